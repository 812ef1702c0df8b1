import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SmsIcon from '@mui/icons-material/Sms';
import PhoneIcon from '@mui/icons-material/Phone';
import { useEffect } from 'react';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import type { GeoPosition } from '../../platform/types.ts';
import { readKeptContacts } from '../../shared/keptContacts.ts';
import { brandColor } from '../../theme.ts';
import { smsAddress, smsFallbackText } from './smsFallback.ts';
import { benchmarkMark } from '../../shared/benchmarkMark.ts';
import { useRequest } from '../../shared/useRequest.ts';

export interface SmsFallbackDialogProps {
  /** Her name; null when none is stored. */
  name: string | null;
  /** Her position, if the alert found it. */
  position: GeoPosition | null;
  /** The map's address; empty when none was found. */
  address: string;
  /** When the alert was raised; the moment of the tap when not given. */
  time?: Date;
  /** Where she is, asked of the device (no network needed) when the alert stopped before it knew. */
  findPosition?: () => Promise<GeoPosition>;
}

const bigButton = {
  width: '100%',
  minHeight: 64,
  fontSize: 20,
  fontWeight: 'bold',
  textTransform: 'none',
  color: '#fff',
  bgcolor: brandColor,
  '&:hover': { bgcolor: brandColor },
} as const;

/**
 * Opened as a dialog route right after an alert failed: her own messaging app sends the alert to
 * the family numbers kept on the phone; with none kept, the offer is a call to 112.
 */
export function SmsFallbackDialog({ name, position: given, address, time, findPosition }: SmsFallbackDialogProps) {
  const language = useLanguage();
  const route = useRoute();
  const { preferences, links, phoneCalls } = usePlatform();
  // null until read from the phone.
  const contacts = useRequest(() => readKeptContacts(preferences), [preferences]).answer ?? null;
  // Without a position the message still goes, only without the map link.
  const found = useRequest(() => findPosition?.() ?? Promise.resolve(null), [findPosition], {
    enabled: given === null && findPosition !== undefined,
    onError: (error) => console.debug('sms position:', error instanceof Error ? error.message : error),
  }).answer;
  const position = given ?? found ?? null;

  // On the screen: read by the alert benchmark.
  useEffect(() => benchmarkMark('veromi:sms-offer-shown'), []);

  const sendSms = async () => {
    const body = smsFallbackText({ language, name, position, address, time: time ?? new Date() });
    try {
      await links.open(
        smsAddress(
          (contacts ?? []).map((c) => c.phone),
          body,
        ),
      );
      route.close();
    } catch (error) {
      // The dialog stays, so that she can try again or cancel.
      console.debug('sms:', error instanceof Error ? error.message : error);
    }
  };

  const call112 = async () => {
    await phoneCalls.call('112').catch(() => false);
    route.close();
  };

  const noneKept = contacts !== null && contacts.length === 0;
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center', color: 'red', fontWeight: 'bold' }}>
        {lookupText('SmsFallbackTitle')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center', fontSize: 16, lineHeight: 1.5 }}>
          {lookupText(noneKept ? 'NoKeptContacts' : 'SmsFallbackText')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', gap: 1.5, px: 3, pb: 3, '& > :not(:first-of-type)': { ml: 0 } }}>
        {contacts === null ? (
          <CircularProgress aria-label="Reading saved contacts" sx={{ color: brandColor }} />
        ) : noneKept ? (
          <Button variant="contained" startIcon={<PhoneIcon />} onClick={() => void call112()} sx={bigButton}>
            {lookupText('Call112')}
          </Button>
        ) : (
          <Button variant="contained" startIcon={<SmsIcon />} onClick={() => void sendSms()} sx={bigButton}>
            {lookupText('SendSmsToFamily')}
          </Button>
        )}
        <Button onClick={() => route.close()} sx={{ fontSize: 16, color: 'black', textTransform: 'none' }}>
          {lookupText('text_cancel')}
        </Button>
      </DialogActions>
    </>
  );
}
