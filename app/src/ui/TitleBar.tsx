/*
 * Takes the route from the navigator's hook and closes it on a tap of the arrow, so a caller
 * passes a title but no handler.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRoute } from '../navigation/NavigatorView.tsx';

/** A screen's top bar: a back arrow that closes the screen and a centred title. */
export function TitleBar({ title, elevation = 2 }: { title: string; elevation?: number }) {
  const route = useRoute();
  // The title's right margin balances the arrow on the left; without it the centred text would sit
  // right of the bar's middle.
  return (
    <AppBar position="static" color="primary" elevation={elevation}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5, fontWeight: 'bold' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
