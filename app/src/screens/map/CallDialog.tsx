import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';

/** The national emergency number. */
export const emergencyNumber = '112';

const buttonSx = { color: '#fff', textTransform: 'none', minWidth: 0 } as const;

/**
 * The warning before a call to 112, shown as a dialog route (`openConfiremPopup`); its texts are
 * fixed English. Back and a tap outside close it like "Cancel Call".
 */
export function CallDialog() {
  const route = useRoute();
  const { phoneCalls } = usePlatform();

  const connect = async () => {
    // Dialled before the dialog closes; a refused call still closes it.
    await phoneCalls.call(emergencyNumber).catch((error: unknown) => console.debug('call 112:', error));
    route.close();
  };

  return (
    <Box sx={{ p: '10px' }}>
      <Typography component="h2" sx={{ fontSize: 20 }}>
        Warning!
      </Typography>
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontSize: 16, lineHeight: 1.5, textAlign: 'center' }}>
        Call 112 only in emergency else you may be punished &quot;lawfully&quot;.
      </Typography>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <Button
          variant="contained"
          onClick={() => route.close()}
          sx={{ ...buttonSx, width: '33.333vw', bgcolor: 'red', '&:hover': { bgcolor: 'red' } }}
        >
          Cancel Call
        </Button>
        <Button
          variant="contained"
          onClick={() => void connect()}
          sx={{ ...buttonSx, width: '40vw', bgcolor: 'green', '&:hover': { bgcolor: 'green' } }}
        >
          {'Connect Call '}
        </Button>
      </Box>
    </Box>
  );
}
