/*
 * Offers three large buttons, each of which pushes another health screen onto the navigator. The
 * buttons are generated from one list, so label and destination stay side by side, and the page
 * keeps no state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { lookupText, useLanguage } from '../../language/language.ts';
import type { TextKey } from '../../language/translation.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { highlightColor } from '../../theme.ts';
import { HealthBackSquare, HealthCircles } from './HealthDecor.tsx';

/** The health section's start page: the period calendar and the two counselling directories. */
export function TulvyHealthHomeScreen() {
  useLanguage();
  const navigator = useNavigation();
  // To add a destination, add a row: key is looked up for the button's label and also serves as
  // the React key, so it must be unique, and the string given to push must name a screen the
  // navigator knows.
  const entries: { key: TextKey; open: () => void }[] = [
    { key: 'period_calender', open: () => navigator.push('PeriodCalenderScreen') },
    { key: 'menstul_health_consult', open: () => navigator.push('MensturalHealthScreen') },
    { key: 'mental_health_consult', open: () => navigator.push('MentalHealthScreen') },
  ];
  // The nav is positioned with a z-index so that its buttons are drawn over the decoration behind
  // them, and it takes the full height to centre them vertically.
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <HealthCircles />
      <HealthBackSquare />
      <Box
        component="nav"
        aria-label={lookupText('tulvy_health')}
        sx={{
          position: 'relative',
          zIndex: 1,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
        }}
      >
        {entries.map(({ key, open }) => (
          <Button
            key={key}
            variant="contained"
            onClick={open}
            sx={{
              width: 'calc(100vw / 1.2)',
              height: 50,
              borderRadius: '25px',
              bgcolor: highlightColor,
              color: '#fff',
              fontSize: 20,
              textTransform: 'none',
              boxShadow: 4,
              '&:hover': { bgcolor: highlightColor },
            }}
          >
            {lookupText(key)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
