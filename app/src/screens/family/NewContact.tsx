/*
 * Shows a form with three text fields and sends their contents to the backend as a new contact.
 * The texts live in component state, and the button passes their current values to AddContact,
 * which awaits addContact and reads `added` and `msg` from the answer. A message ends in a toast,
 * and when the contact was added, BottomNavigation is also pushed on top with tab 1. A thrown
 * error goes to reportRequestFailure instead. The busy flag spans the request and swaps the
 * button's label for a spinner.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { useState } from 'react';
import { addContact } from '../../backend/contacts.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { accentColor, brandColor, theme } from '../../theme.ts';
import { FormField } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';

export function NewContact() {
  useLanguage();
  const backend = useBackend();
  const navigator = useNavigation();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  // The parameters shadow the state of the same names, so one call works throughout on the values
  // it was given at the click, even if the fields are edited while the request runs.
  const AddContact = async (name: string, phone: string, email: string) => {
    setBusy(true);
    try {
      const { added, msg } = await addContact(backend, { name, phone, email });
      // Busy ends before the toast and the navigation. The finally block sets it again, which
      // changes nothing here but is what ends the busy state when addContact throws.
      setBusy(false);
      // From here on msg is known to be a string, which the toast's text needs.
      if (msg === undefined) return;
      // The part both outcomes share; only the background differs. `as const` keeps 'short' and
      // 'center' as literal types instead of widening them to string.
      const toast = { text: msg, duration: 'short', gravity: 'center', color: '#fff', fontSize: 16 } as const;
      if (added) {
        showToast({ ...toast, background: accentColor });
        navigator.push('BottomNavigation', { initialTab: 1 });
      } else {
        showToast({ ...toast, background: 'red' });
      }
    } catch (error) {
      reportRequestFailure(error);
    } finally {
      setBusy(false);
    }
  };

  const iconSx = { color: brandColor };
  // Serves as both the visible text and the aria-label, so the button keeps its accessible name
  // while the spinner stands in for the text.
  const saveLabel = lookupText('Save Contact');
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 10 + 30, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <FormField hint={lookupText('Name')} icon={<PersonIcon sx={iconSx} />} value={name} onChange={setName} />
        <FormField
          hint={lookupText('Mobile Number')}
          icon={<PhoneAndroidIcon sx={iconSx} />}
          value={phone}
          onChange={setPhone}
          htmlInput={{ maxLength: 10, inputMode: 'numeric' }}
        />
        <FormField hint={lookupText('Email')} icon={<EmailIcon sx={iconSx} />} value={email} onChange={setEmail} />
      </Box>
      <Box sx={{ height: '40vh', flexShrink: 0 }} />
      <Button
        variant="contained"
        aria-label={saveLabel}
        aria-busy={busy || undefined}
        onClick={() => void AddContact(name, phone, email)}
        sx={{
          width: '75vw',
          height: 50,
          flexShrink: 0,
          mb: '20px',
          borderRadius: '20px',
          bgcolor: brandColor,
          boxShadow: theme.shadows[12],
          fontSize: 15,
          textTransform: 'none',
          '&:hover': { bgcolor: brandColor },
        }}
      >
        {busy ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : saveLabel}
      </Button>
    </Box>
  );
}
