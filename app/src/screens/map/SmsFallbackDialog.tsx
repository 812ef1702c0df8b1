import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SmsIcon from '@mui/icons-material/Sms';
import PhoneIcon from '@mui/icons-material/Phone';
import { useEffect, useState } from 'react';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../platform/PlatformProvider.tsx';
import type { GeoPosition } from '../../platform/types.ts';
import { readKeptContacts, type KeptContact } from '../../shared/keptContacts.ts';
import { brandColor } from '../../theme.ts';
import { smsAddress, smsFallbackText } from './smsFallback.ts';

export interface SmsFallbackDialogProps {
  /** Her name; null when none is stored. */
  name: string | null;
  /** Her position, if the alert found it. */
  position: GeoPosition | null;
  /** The map's address; empty when none was found. */
  address: string;
  /** When the alert was raised; the moment of the tap when not given. */
  time?: Date;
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
export function SmsFallbackDialog({ name, position, address, time }: SmsFallbackDialogProps) {
  const language = useLanguage();
  const route = useRoute();
  const { preferences, links, phoneCalls } = usePlatform();
  // null until read from the phone.
  const [contacts, setContacts] = useState<KeptContact[] | null>(null);

  useEffect(() => {
    let live = true;
    void readKeptContacts(preferences).then((kept) => live && setContacts(kept));
    return () => {
      live = false;
    };
  }, [preferences]);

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
