/*
 * Shows what became of an alert by combining two sources: the backend's delivery answer, read in
 * rounds while the screen is visible, and the phone's own record of the last alert. From both it
 * derives the end of sharing and the time she marked herself safe, and sharingLine turns these
 * into one kind of line that decides which block is drawn. Each answer is also handed to
 * correctAlertSharing, so the reading serves more than this screen. Pressing the button goes
 * through markSafe and then asks for a fresh reading.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useState } from 'react';
import { getAlertDelivery } from '../../backend/alertTracking.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import { correctAlertSharing, markSafe, useLastAlert } from '../../shared/alertSharing.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { accentColor, brandColor } from '../../theme.ts';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { showToast } from '../../ui/toast.tsx';
import { mailStateText, sharingLine } from './alertStatusText.ts';
import { screenColumn } from '../../ui/layout.ts';

export interface AlertStatusScreenProps {
  alertId: string;
}

/** How often the list is read again while the screen is open. */
export const refreshMs = 5000;

/**
 * Indexed by contact.state when the list is drawn, so each state a contact can have needs a key
 * here.
 */
const stateIcons = {
  waiting: <ScheduleIcon sx={{ color: 'text.secondary' }} />,
  sent: <CheckCircleIcon sx={{ color: 'success.main' }} />,
  failed: <ErrorIcon sx={{ color: 'error.main' }} />,
} as const;

/**
 * After an alert: each contact with the state of their mail, refreshed while the screen is open,
 * how long her location is shared, and "I am safe".
 */
export function AlertStatusScreen({ alertId }: AlertStatusScreenProps) {
  const language = useLanguage();
  const platform = usePlatform();
  const backend = useBackend();
  const last = useLastAlert();
  const [marking, setMarking] = useState(false);
  // Kept as state and moved only when a reading finishes, so the line changes with the rounds, not
  // at the exact second. If sharing ends at 09:00:00 and readings finish at 08:59:58 and 09:00:03,
  // the line turns from sharing to ended at the second one.
  const [now, setNow] = useState(() => new Date());
  // Read again only while she can see it: a screen opened on top stops the rounds until Back.
  const { isVisible } = useRoute();

  // Not cut off when she leaves: what it read also corrects how long her location is shared.
  const reading = useRequest(
    async () => {
      try {
        const answer = await getAlertDelivery(backend, alertId);
        // Not awaited: the list can be drawn without waiting for the correction.
        void correctAlertSharing({ platform, backend }, alertId, answer.sharingUntil, answer.safeAt);
        return answer;
      } finally {
        // In finally so that a failed reading moves the clock too. With the backend out of reach,
        // a known end time can still pass and the line still turns to ended.
        setNow(new Date());
      }
    },
    [alertId, backend, platform],
    { enabled: isVisible, repeatMs: refreshMs, onError: (error) => console.debug('alert_delivery', error) },
  );
  const delivery = reading.answer ?? null;
  const unavailable = reading.failed;
  const load = reading.reload;

  // Her phone's own word counts at once: "I am safe" shows before the next reading of the list.
  const mine = last?.alertId === alertId ? last : null;
  // The phone's record counts only if it is for this alert; for another one, mine is null and the
  // backend alone decides. A safe time in either source is enough, with the phone's taken first.
  const safeAt = mine?.safeAt ?? delivery?.safeAt ?? null;
  // The order is the reverse of the one above: the backend's end time wins, and the phone's fills
  // in while there is no answer yet, so the sharing line can show before the first reading is
  // done.
  const until = delivery?.sharingUntil ?? mine?.until ?? null;
  // Exactly one kind comes out, and a safe time outranks the end time. With kind none, neither the
  // line nor the button is drawn.
  const line = sharingLine(until, safeAt, now, lookupText, language);

  // Marks first and reads second, so the new reading can already carry the safe time. The spinner
  // stays through both steps, because marking is cleared only in finally, which also runs after a
  // failure so that she can press again.
  const iAmSafe = async () => {
    setMarking(true);
    try {
      await markSafe({ platform, backend }, alertId);
      await load();
    } catch (error) {
      console.debug('alert_safe', error);
      showToast({ text: lookupText('SafeNotSent'), gravity: 'center', background: '#d32f2f', color: '#fff' });
    } finally {
      setMarking(false);
    }
  };

  // A delivery of null and an empty contact list mean different things: null without a failure
  // shows the spinner, while an empty list means the backend answered and there are no mails to
  // show. The warning is separate from the list, so both can appear together. Rows are keyed by
  // email because a name can be null or shared by two contacts; where the name is null, the email
  // becomes the title and is not repeated below it.
  return (
    <Box sx={screenColumn}>
      <TitleBar title={lookupText('AlertStatusTitle')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {(line.kind === 'sharing' || line.kind === 'ended') && (
          <Box sx={{ mb: 2 }}>
            <Typography
              data-testid="sharing-line"
              sx={line.kind === 'sharing' ? { fontWeight: 'bold' } : { color: 'text.secondary' }}
            >
              {line.text}
            </Typography>
            {line.kind === 'sharing' && (
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {lookupText('FamilyCanFollow')}
              </Typography>
            )}
            {/* After the window too: her family still waits to hear that she is safe. */}
            <Button
              variant="contained"
              fullWidth
              onClick={() => void iAmSafe()}
              sx={{ mt: 1.5, bgcolor: accentColor, borderRadius: '25px', py: 1.25, fontWeight: 'bold', fontSize: 18 }}
            >
              {marking ? <CircularProgress size={26} sx={{ color: '#fff' }} /> : lookupText('IAmSafe')}
            </Button>
          </Box>
        )}
        {line.kind === 'safe' && (
          <Alert data-testid="sharing-line" severity="success" sx={{ mb: 2, fontWeight: 'bold' }}>
            {line.text}
          </Alert>
        )}
        {unavailable && (
          <Alert severity="warning" sx={{ mb: 2 }}>
            {lookupText('AlertStatusUnavailable')}
          </Alert>
        )}
        {delivery === null && !unavailable && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading" sx={{ color: brandColor }} />
          </Box>
        )}
        {delivery !== null && delivery.contacts.length === 0 && (
          <Typography sx={{ textAlign: 'center', py: 2 }}>{lookupText('NoAlertMails')}</Typography>
        )}
        {delivery !== null && delivery.contacts.length > 0 && (
          <List aria-label={lookupText('AlertStatusTitle')} disablePadding>
            {delivery.contacts.map((contact) => (
              <ListItem
                key={contact.email}
                divider
                aria-label={contact.name ?? contact.email}
                data-state={contact.state}
                secondaryAction={stateIcons[contact.state]}
              >
                <ListItemText
                  primary={contact.name ?? contact.email}
                  secondary={
                    <>
                      {contact.name !== null && (
                        <Box component="span" sx={{ display: 'block', overflowWrap: 'anywhere' }}>
                          {contact.email}
                        </Box>
                      )}
                      <Box
                        component="span"
                        sx={{
                          display: 'block',
                          fontWeight: 'bold',
                          color: contact.state === 'failed' ? 'error.main' : 'inherit',
                        }}
                      >
                        {mailStateText(contact, lookupText, language)}
                      </Box>
                    </>
                  }
                  slotProps={{ primary: { sx: { fontWeight: 'bold' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
