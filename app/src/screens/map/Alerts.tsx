import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useRef, useState } from 'react';
import { sendStampingMail, shareMapCrime } from '../../backend/alert.ts';
import { askContacts } from '../../backend/contacts.ts';
import { getCategories } from '../../backend/crime.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { AnswerShapeError } from '../../backend/reading.ts';
import { languageNumber, lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { accentColor, highlightColor } from '../../theme.ts';
import { showToast } from '../../ui/toast.tsx';
import { SharingButton } from './ShareConfirmDialog.tsx';
import type { TextKey } from '../../language/translation.ts';

/** What the pin hands to the crime-sharing screen: the point and its address, all as texts. */
export interface AlertsProps {
  latitude: string;
  longitude: string;
  address: string;
  city: string;
  state: string;
}

const roseRed = '#E91E63';
const purple = '#9C27B0';

function shareToast(key: TextKey): void {
  showToast({
    text: lookupText(key),
    duration: 'short',
    gravity: 'center',
    background: accentColor,
    color: '#fff',
    fontSize: 16,
  });
}

/** Sharing a crime at the map's chosen point: a category, then a confirmation (map stamping). */
export function Alerts({ latitude, longitude, address, city, state }: AlertsProps) {
  useLanguage();
  const backend = useBackend();
  const { preferences } = usePlatform();
  const navigator = useNavigation();
  const route = useRoute();
  const [chosen, setChosen] = useState<string | null>(null);
  // The confirmation dialog is a route of its own; it reads the choice as it is when "share" is tapped.
  const chosenRef = useRef<string | null>(null);

  // Once per screen, in the language it was opened in; without it the chooser stays empty.
  const { answer: categories = [] } = useRequest(
    (signal) => getCategories(backend, languageNumber(), { signal }),
    [backend],
    {
      onError: (error) => console.debug('alldata_n:', error instanceof AnswerShapeError ? error.message : error),
    },
  );

  const reportmail = async (latitude: string, longitude: string, crime: string) => {
    try {
      // Any JSON object will do: the backend mails the contacts it has.
      await askContacts(backend);
      const name = (await preferences.getString(prefKeys.userName)) ?? '0';
      const user_id = await backend.userId();
      await sendStampingMail(backend, { name, lat: latitude, user_id, long: longitude, crimetype: crime });
    } catch (error) {
      // The report itself is stored; the mail is the backend's to retry.
      console.debug('stamping mail:', error);
    }
  };

  const MMMapCrime = async () => {
    const crime = chosenRef.current;
    if (crime === null) return;
    try {
      const result = await shareMapCrime(backend, { address, latitude, longitude, crime, city, state });
      if (result.stored) {
        shareToast('CrimeSharedSuccessfully');
        void reportmail(latitude, longitude, crime);
        // On top of both dialogs: Back returns to the confirmation.
        navigator.push('BottomNavigation', { initialTab: 0 });
      } else {
        shareToast('NOTCrimeReported');
      }
    } catch (error) {
      reportRequestFailure(error);
    }
  };

  const hint = lookupText('ChooseCrime');
  return (
    <Box data-testid="alerts" sx={{ height: 150, overflowY: 'auto' }}>
      <Box
        sx={{
          height: 55,
          // 40 % of the screen, but never narrower than its hint at size 18 (on a 412 px screen
          // "Choose Crime Type" needs more than 40 % leaves it beside the arrow).
          minWidth: '40vw',
          width: 'fit-content',
          maxWidth: '100%',
          bgcolor: highlightColor,
          borderRadius: '10px',
          pl: '10px',
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Select
          variant="standard"
          disableUnderline
          displayEmpty
          fullWidth
          value={chosen ?? ''}
          onChange={(e) => {
            chosenRef.current = e.target.value;
            setChosen(e.target.value);
          }}
          renderValue={(value) =>
            value === '' ? <Box sx={{ color: 'text.secondary', fontSize: 18 }}>{hint}</Box> : value
          }
          SelectDisplayProps={{ 'aria-label': hint }}
          sx={{ fontSize: 14 }}
        >
          {categories.map((category, index) => (
            <MenuItem key={index} value={category.name} sx={{ fontSize: 14 }}>
              {category.name}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Box sx={{ height: 30 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <SharingButton label={lookupText('cancle')} color={roseRed} onClick={() => route.close()} />
        <SharingButton
          label={lookupText('ShareCrime')}
          color={purple}
          onClick={() => navigator.push('ShareConfirmDialog', { address, onShare: () => void MMMapCrime() })}
        />
      </Box>
    </Box>
  );
}
