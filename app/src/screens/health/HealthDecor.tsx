import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { accentColor, brandColor } from '../../theme.ts';

/**
 * The health screens' back control: the small white rounded square at the top left that closes
 * the screen, in their lighter look (the other pages' is ui/BackSquare).
 */
export function HealthBackSquare() {
  const route = useRoute();
  return (
    <IconButton
      aria-label="Back"
      onClick={() => route.close()}
      sx={{
        position: 'absolute',
        top: 12,
        left: 12,
        zIndex: 2,
        width: 40,
        height: 40,
        borderRadius: '10px',
        bgcolor: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
        '&:hover': { bgcolor: '#fff' },
      }}
    >
      <ArrowBackIosNewIcon sx={{ fontSize: 18, color: '#000' }} />
    </IconButton>
  );
}

/** Soft circles behind the health screens. */
export function HealthCircles() {
  const circle = (color: string, style: React.CSSProperties) => (
    <div
      aria-hidden
      style={{ position: 'absolute', borderRadius: '50%', background: color, opacity: 0.18, zIndex: 0, ...style }}
    />
  );
  // Clipped, not hidden: a clipping box cannot be scrolled, so the circles past the edges never
  // let the page slide sideways.
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, overflow: 'clip', pointerEvents: 'none' }}>
      {circle(brandColor, { width: 220, height: 220, top: -80, right: -90 })}
      {circle(accentColor, { width: 180, height: 180, bottom: -60, left: -70 })}
      {circle(accentColor, { width: 90, height: 90, top: '45%', right: -30 })}
    </div>
  );
}
