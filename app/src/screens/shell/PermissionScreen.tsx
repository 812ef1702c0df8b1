/*
 * Explains in fixed texts what the app uses location and messages for, then asks the platform for
 * permissions and moves on to the tab shell. The button starts the one path through the screen:
 * request, wait for the outcome, replace the route. No outcome is kept or shown here.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MessageIcon from '@mui/icons-material/Message';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { amber, orange, screenGrey } from '../../theme.ts';
import { screenColumn } from '../../ui/layout.ts';

/**
 * A no-break space, at which a line does not wrap. The escape keeps it visible in the source,
 * where the character itself would look like an ordinary blank.
 */
const nbsp = '\u00a0';
// Kept as the product has always worded them, double blank included.
const locationText = `Veromi App collects your background${nbsp}location${nbsp}to share your real time location to registered family members in case of emergency when you click on the emergency button.`;
/**
 * The double blank before "real time" reaches the screen only because its Typography uses
 * pre-wrap; by default the browser would collapse it into one.
 */
const messageText =
  'Veromi App collects your background sms and sends permission to send alert sms and  real time location to registered family members in case of emergency when you click on the emergency button.';

/** Shown once after a successful verification; its texts are fixed English. */
export function PermissionScreen() {
  const navigator = useNavigation();
  const { permissions } = usePlatform();

  // The wait keeps this screen up until the request has settled, so the first tab is not built
  // while the questions are still open. The catch turns a rejection into a normal end, without
  // which the line after it would be skipped.
  const proceed = async () => {
    // Refusals do not stop her: each feature meets a refusal itself.
    await permissions.request(['location', 'contacts']).catch(() => undefined);
    // Replacing instead of pushing takes this screen off the stack, so going back does not return
    // to it. Tab 0 is the map.
    navigator.replace('BottomNavigation', { initialTab: 0 });
  };

  // The texts scroll in the middle box while the button sits outside it, so PROCEED stays in view
  // on small screens. The arrow in the bar is decoration: it has no handler and is hidden from
  // screen readers.
  return (
    <Box sx={{ ...screenColumn, bgcolor: screenGrey }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: amber }}>
        <Toolbar>
          <ArrowBackIcon sx={{ color: '#fff', mr: 2 }} aria-hidden />
          <Typography component="h1" variant="h6" sx={{ color: '#fff', fontWeight: 'bold' }}>
            Permission
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 'bold' }}>
          By clicking on "proceed",you will be promted to grant the following permissions.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOnIcon sx={{ color: orange }} />
          <Typography sx={{ fontWeight: 'bold' }}>Location</Typography>
        </Box>
        <Typography>{locationText}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MessageIcon sx={{ color: orange }} />
          <Typography sx={{ fontWeight: 'bold' }}>Message Permission</Typography>
        </Box>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>{messageText}</Typography>
      </Box>
      <Box sx={{ p: 1.5 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void proceed()}
          sx={{
            bgcolor: amber,
            color: '#fff',
            fontWeight: 'bold',
            borderRadius: 3,
            py: 1.5,
            '&:hover': { bgcolor: amber },
          }}
        >
          PROCEED
        </Button>
      </Box>
    </Box>
  );
}
