/*
 * Loads the doctors of one kind and shows them below a bar that opens the matching self-check.
 * useRequest supplies the list or a failure, and from these the body becomes a message, a progress
 * circle, an empty text or the cards. A tap on a card's contact row comes back to callDoctor,
 * which dials first and then reports the call to the backend. Failures of the call or its log go
 * only to the debug log.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AssignmentIcon from '@mui/icons-material/Assignment';
import { Fragment, type ReactNode } from 'react';
import {
  doctorCallingApi,
  getDoctors,
  HealthRequestError,
  shownText,
  type Doctor,
  type DoctorKind,
} from '../../backend/health.ts';
import { languageNumber, lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import { useRequest } from '../../shared/useRequest.ts';
import { accentColor, brandColor } from '../../theme.ts';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { doctorInfoDesing } from './DoctorCard.tsx';
import type { TextKey } from '../../language/translation.ts';
import { screenColumn } from '../../ui/layout.ts';

export interface DoctorDirectoryProps {
  /**
   * Chooses which doctors are asked for; a changed kind is a dependency of the request.
   */
  kind: DoctorKind;
  titleKey: TextKey;
  checkKey: TextKey;
  /** The self-check the check bar opens. */
  check: 'MenstrualHealthCheck' | 'MentalHealthCheck';
  /** The text for an empty list; none leaves the body blank. */
  emptyText: string | null;
}

/** A counselling directory: the check bar, then one card per doctor in her language. */
export function DoctorDirectory({ kind, titleKey, checkKey, check, emptyText }: DoctorDirectoryProps) {
  useLanguage();
  const backend = useBackend();
  const { phoneCalls } = usePlatform();
  const navigator = useNavigation();
  // fetchDataFromAPI: once, when the screen is created, in the language current then.
  const futureDoctors = useRequest(
    (signal) => getDoctors(backend, kind, languageNumber(), { signal }),
    [backend, kind],
    {
      // What went wrong is for the debug log; she is told in her words what she can do.
      onError: (error) =>
        console.debug('doctor list:', error instanceof HealthRequestError ? `Exception: ${error.message}` : error),
    },
  );
  // Stays undefined until a list has arrived, which keeps "still loading" apart from an empty
  // array.
  const doctors = futureDoctors.answer;

  // The call comes first; the backend hears of it only once the phone has taken the request.
  const callDoctor = async (doctor: Doctor) => {
    // Dialling and logging have separate try blocks: a failed call returns before the log, while a
    // failed log leaves the call that was already placed alone.
    try {
      await phoneCalls.call(shownText(doctor.call_no));
    } catch (error) {
      console.debug('call not placed:', error);
      return;
    }
    // Nothing limits repeats, so two taps give two calls and two logs.
    try {
      await doctorCallingApi(backend, shownText(doctor.id));
    } catch (error) {
      console.debug('docter_call:', error instanceof Error ? error.message : error);
    }
  };

  // The order of the cases matters. Failure is tested first, since a failed request may have no
  // answer either and would otherwise show the circle without end; length is read only once the
  // list is known to exist.
  let body: ReactNode;
  if (futureDoctors.failed)
    body = <Typography sx={{ textAlign: 'center', px: 3 }}>{lookupText('DoctorsNotLoaded')}</Typography>;
  else if (doctors === undefined) body = <CircularProgress aria-label="Loading" />;
  else if (doctors.length === 0) body = emptyText === null ? null : <Typography>{emptyText}</Typography>;
  else {
    // The Fragment carries the key because doctorInfoDesing returns an element without one. The
    // index will do, as the cards hold no state of their own. void drops the promise, which is
    // fine because callDoctor catches the errors of both its steps.
    body = (
      <Box component="ul" aria-label="Doctors" sx={{ alignSelf: 'stretch', m: 0, p: 0 }}>
        {doctors.map((doctor, index) => (
          <Fragment key={index}>{doctorInfoDesing(doctor, (d) => void callDoctor(d))}</Fragment>
        ))}
      </Box>
    );
  }

  // Only the lower box scrolls; the title and the check bar stay in place. Cards start at the top
  // because a centred list taller than the box would overflow upwards, out of reach of scrolling.
  // The circle and the short texts are centred instead.
  return (
    <Box sx={screenColumn}>
      <TitleBar title={lookupText(titleKey)} />
      <Box sx={{ bgcolor: brandColor, height: 80, px: '10px', display: 'flex', flexDirection: 'column' }}>
        <ButtonBase
          onClick={() => navigator.push(check)}
          sx={{
            bgcolor: '#fff',
            border: `2px solid ${accentColor}`,
            borderRadius: '10px',
            height: 44,
            px: 1,
            gap: 1,
            justifyContent: 'flex-start',
          }}
        >
          <AssignmentIcon sx={{ color: brandColor }} aria-hidden />
          <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 'bold' }}>{lookupText(checkKey)}</Typography>
          <ArrowForwardIosIcon sx={{ fontSize: 18 }} aria-hidden />
        </ButtonBase>
        <Box sx={{ mt: 'auto', bgcolor: '#fff', borderRadius: '10px 10px 0 0', py: 0.5, textAlign: 'center' }}>
          <Typography component="h2" sx={{ fontWeight: 'bold' }}>
            {lookupText('free-counceling')}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: '10px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: doctors !== undefined && doctors.length > 0 ? 'flex-start' : 'center',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
