/*
 * Keeps the whole report in one form state, which each input changes through withField, and loads
 * the choices for the crime type separately on opening. Sharing turns the form into request
 * fields, sends them and maps the answer to a toast and, on success, to the reports list pushed
 * over the form. The other two ways on replace the form instead, so Back does not return to it.
 * The police button leaves the app for a portal address picked by language, and its failures go to
 * the console only.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import { useState } from 'react';
import { AnswerShapeError } from '../../backend/reading.ts';
import { getCategories, reportCrime } from '../../backend/crime.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { config } from '../../config.ts';
import { currentLanguage, languageNumber, lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import { accentColor, brandColor, withAlpha } from '../../theme.ts';
import { FilledButton } from '../../ui/FilledButton.tsx';
import { FormField } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';
import { TitledForm } from '../../ui/TitledForm.tsx';
import type { TextKey } from '../../language/translation.ts';
import { useRequest } from '../../shared/useRequest.ts';
import {
  emptyReportForm,
  policePortalUrl,
  reportFieldsOf,
  reportOutcome,
  withField,
  type ReportForm,
  type ReportFormField,
} from './reportCrime.ts';

/**
 * Takes a key and not a text, so the message is in the language current when it is shown, which
 * may have changed while a request was running.
 */
function toast(key: TextKey, background: string): void {
  showToast({ text: lookupText(key), duration: 'short', gravity: 'center', background, color: '#fff', fontSize: 16 });
}

const actionButton = (width: string) => ({ width, minHeight: 48, borderRadius: '20px' });

/** A crime reported by hand, and the ways on to her reports, the map and the police portal. */
export function ReportCrime() {
  // Called for the redraw on a language change; the lookupText calls below read the current
  // language each time the body runs.
  useLanguage();
  const backend = useBackend();
  const { links } = usePlatform();
  const navigator = useNavigation();
  const [form, setForm] = useState<ReportForm>(emptyReportForm);
  // Given a field, returns that field's change handler: set('city') is a function that takes the
  // new text. The update works from the latest state, so changes made close together do not
  // overwrite one another.
  const set = (field: ReportFormField) => (value: string) => setForm((f) => withField(f, field, value));

  // Once per screen, in the language it was opened in.
  const { answer: categories = [] } = useRequest(
    (signal) => getCategories(backend, languageNumber(), { signal }),
    [backend],
    {
      // An answer of the wrong shape is only noted in the debug log, while other failures are
      // passed on to be reported. Without an answer the list falls back to [], so the chooser
      // opens empty and the rest of the form still works.
      onError: (error) => {
        if (error instanceof AnswerShapeError) console.debug('alldata_n:', error.message);
        else reportRequestFailure(error);
      },
    },
  );

  // No outcome clears the form: after a refusal or a failure she can correct it and send again,
  // and after a success it waits under the list.
  const CrimeReport = async () => {
    const fields = reportFieldsOf(form);
    // Null means that the form cannot be sent yet, as when no category is chosen. The tap then
    // does nothing: no request and no message. An empty address is no such case; it is sent and
    // the backend refuses it.
    if (fields === null) return;
    try {
      // A refusal is an ordinary answer and becomes an outcome here; only a request that throws
      // reaches the catch below. So error '400' gives the red toast, and a lost connection the
      // general failure message.
      const outcome = reportOutcome(await reportCrime(backend, fields));
      toast(outcome.text, outcome.tone === 'success' ? accentColor : 'red');
      // Pushed, not replaced, so that the form keeps its state underneath for Back.
      if (outcome.opensReports) navigator.push('Report_Crime_List');
    } catch (error) {
      reportRequestFailure(error);
    }
  };

  const _reportcrime = async () => {
    // Read at the tap, so the address follows the language in use now and not the one the screen
    // was opened in.
    const url = policePortalUrl(currentLanguage(), config);
    try {
      // Thrown inside the try so that a link that cannot be opened and an open that fails end in
      // the same log entry.
      if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await links.open(url);
    } catch (error) {
      console.error(error);
    }
  };

  // Serves twice: as the text shown while nothing is chosen, and as the chooser's accessible name,
  // which stays the same after a choice.
  const chooserHint = lookupText('ChooseCrime');
  return (
    <TitledForm title={lookupText('Report Share Crime')} gap={2}>
      <Card elevation={4} sx={{ width: '80vw', py: 1.5, textAlign: 'center', flexShrink: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18, color: brandColor }}>
          {lookupText('sharecrimemanually')}
        </Typography>
      </Card>
      <Card elevation={5} sx={{ width: '93vw', height: 100, borderRadius: '30px', flexShrink: 0 }}>
        <Box sx={{ height: '100%', bgcolor: withAlpha(brandColor, 50), px: 2, py: 1, boxSizing: 'border-box' }}>
          <TextField
            variant="standard"
            fullWidth
            multiline
            maxRows={5}
            placeholder={lookupText('Description')}
            value={form.description}
            onChange={(e) => set('description')(e.target.value)}
            slotProps={{
              input: { disableUnderline: true },
              htmlInput: { 'aria-label': lookupText('Description') },
            }}
            sx={{ height: '100%', overflowY: 'auto' }}
          />
        </Box>
      </Card>
      <Select
        displayEmpty
        value={form.chosen ?? ''}
        onChange={(e) => set('chosen')(e.target.value)}
        renderValue={(value) => (value === '' ? chooserHint : value)}
        SelectDisplayProps={{ 'aria-label': chooserHint }}
        sx={{ width: '93vw', flexShrink: 0, borderRadius: '30px', bgcolor: withAlpha(brandColor, 50) }}
      >
        {categories.map((category, index) => (
          <MenuItem key={index} value={category.name}>
            {category.name}
          </MenuItem>
        ))}
      </Select>
      <FormField
        hint={lookupText('Address')}
        icon={<LocationOnIcon sx={{ color: brandColor }} />}
        value={form.address}
        onChange={set('address')}
        width="95vw"
      />
      <FormField
        hint={lookupText('City')}
        icon={<LocationCityIcon sx={{ color: brandColor }} />}
        value={form.city}
        onChange={set('city')}
        width="95vw"
      />
      {/* Shows the state she reports in; it holds nothing and is never sent. */}
      <FormField hint={lookupText('Uttar Pradesh')} icon={<MapIcon sx={{ color: brandColor }} />} readOnly />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '3vw', flexShrink: 0 }}>
        <FilledButton
          label={lookupText('ShareCrime')}
          color={brandColor}
          sx={actionButton('45vw')}
          onClick={() => void CrimeReport()}
        />
        <FilledButton
          label={lookupText('View Report Crime')}
          color={brandColor}
          sx={actionButton('45vw')}
          onClick={() => navigator.replace('Report_Crime_List')}
        />
      </Box>
      <FilledButton
        label={lookupText('CRIMEONMAP')}
        color={brandColor}
        sx={actionButton('93vw')}
        onClick={() => navigator.replace('BottomNavigation')}
      />
      <FilledButton
        label={lookupText('Report Crime')}
        color={accentColor}
        sx={actionButton('93vw')}
        onClick={() => void _reportcrime()}
      />
    </TitledForm>
  );
}
