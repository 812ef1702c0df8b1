/*
 * Loads the user's reports when opened and again whenever the language changes, and shows one of
 * four states under the title: a spinner while nothing has arrived, a sentence for an empty list,
 * the cards, or nothing at all after a failure. useRequest supplies the answer and the failed
 * flag, and that flag outweighs any answer still held. Each card takes its rows from crimeCardRows
 * and adds a button only for an emergency alert.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { AnswerShapeError } from '../../backend/reading.ts';
import { getReports, type CrimeView } from '../../backend/crime.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { brandColor } from '../../theme.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { crimeCardRows } from './crimeCard.ts';
import { screenColumn } from '../../ui/layout.ts';

/** The signed-in user's own crime reports, one read-only card each. */
export function Report_Crime_List() {
  // Not used in the request below by name; it is there as a dependency, so that a change of
  // language starts a new reading.
  const language = useLanguage();
  const backend = useBackend();
  // Fetched each time the body is built anew: on opening and on every language redraw (the
  // request itself carries her language).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const load = useRequest((signal) => getReports(backend, { signal }), [backend, language], {
    // An answer of the wrong shape leaves only a debug line, so she sees a bare page without a
    // message. Other failures are passed on to be reported to her.
    onError: (error) => {
      if (error instanceof AnswerShapeError) console.debug('report_crime_get:', error.message);
      else reportRequestFailure(error);
    },
  });
  // All or nothing: a half-read list is not shown, nor one that a newer failed reading replaced.
  const reports = load.failed ? undefined : load.answer;

  // The three conditions below exclude one another. Undefined without a failure means still
  // loading, and a length of 0 means an answer with no reports. After a failure reports is
  // undefined and failed is set, so none of them holds and only the title bar remains.
  return (
    <Box sx={screenColumn}>
      <TitleBar title={lookupText('View Report Crime')} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {reports === undefined && !load.failed && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading reports" />
          </Box>
        )}
        {reports?.length === 0 && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <Typography>No reports available</Typography>
          </Box>
        )}
        {reports !== undefined && reports.length > 0 && (
          <Box component="ul" aria-label="Reports" sx={{ listStyle: 'none', m: 0, p: 1 }}>
            {reports.map((report, index) => (
              <ReportCard key={index} report={report} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The rows come ready as label keys and values; only the labels are translated here, so the values
 * appear as they are given.
 */
function ReportCard({ report }: { report: CrimeView }) {
  const navigator = useNavigation();
  // Doubles as the condition for the button: a report with crime_type '3' and id '41' gives '41',
  // which is passed to AlertStatusScreen, while types '1' and '2' give null and no button. The
  // comparison is with text, so the number 3 would not match.
  const alertId = report.crime_type === '3' ? report.id : null;
  return (
    <Paper
      component="li"
      variant="outlined"
      sx={{ borderColor: 'rgba(0,0,0,0.6)', borderRadius: '10px', p: 1.5, mb: 1, display: 'grid', gap: 0.75 }}
    >
      {crimeCardRows(report).map(({ labelKey, value }) => (
        <Box key={labelKey} sx={{ display: 'flex', gap: '15px' }}>
          <Typography
            component="span"
            noWrap={labelKey === 'Description'}
            sx={{ width: '25vw', flexShrink: 0, fontWeight: 'bold' }}
          >
            {lookupText(labelKey)}
          </Typography>
          <Typography component="span" sx={{ width: 'calc(100vw / 1.7)', overflowWrap: 'anywhere' }}>
            {value}
          </Typography>
        </Box>
      ))}
      {alertId !== null && (
        <Button
          variant="outlined"
          onClick={() => navigator.push('AlertStatusScreen', { alertId })}
          sx={{ justifySelf: 'start', color: brandColor, borderColor: brandColor, fontWeight: 'bold' }}
        >
          {lookupText('AlertStatusTitle')}
        </Button>
      )}
    </Paper>
  );
}
