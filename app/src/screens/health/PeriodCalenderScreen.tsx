import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { startOfDay } from 'date-fns';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import background from '../../assets/images/health/period-cal-bg.svg';
import { lookupText, useLanguage } from '../../language/language.ts';
import { usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { accentColor, brandColor } from '../../theme.ts';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { HealthCircles } from './HealthDecor.tsx';
import {
  calendarRange,
  emptyPeriodState,
  markerColors,
  markerFor,
  nextPeriodText,
  openPeriodCalendar,
  selectPeriodEndDate,
  selectPeriodStartDate,
  type PeriodState,
  type PeriodUpdate,
  type StoreStep,
} from './periodDates.ts';

const markerNames: Record<string, string> = {
  [markerColors.period]: 'Period',
  [markerColors.fertile]: 'Fertile',
  [markerColors.ovulation]: 'Ovulation',
  [markerColors.next]: 'Next period',
};

const MarkerState = createContext<PeriodState>(emptyPeriodState);

/** `_buildMarker`: the bar under a day's number. */
function buildMarker(color: string) {
  return (
    <Box sx={{ m: '4px', p: '4px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        role="img"
        aria-label={markerNames[color]}
        data-marker={color}
        sx={{ width: 35, maxWidth: '100%', height: 5, borderRadius: '5px', bgcolor: color }}
      />
      <Typography sx={{ fontSize: 7, lineHeight: 1 }}>{''}</Typography>
    </Box>
  );
}

function MarkedDay(props: PickerDayProps) {
  const state = useContext(MarkerState);
  const color = props.outsideCurrentMonth ? null : markerFor(props.day, state);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 58 }}>
      <PickerDay {...props} />
      {color !== null && buildMarker(color)}
    </Box>
  );
}

/** A date picker's dialog without a field of its own: the buttons open it. */
function NoField() {
  return null;
}

const legend = [
  { color: brandColor, text: 'Period' },
  { color: accentColor, text: 'Fertile ' },
  { color: '#FF9800', text: 'Ovulation' },
];

/** The period calendar: her last period's days, the fertile window, ovulation and the next period. */
export function PeriodCalenderScreen() {
  useLanguage();
  const { preferences } = usePlatform();
  const [today] = useState(() => startOfDay(new Date()));
  const [state, setState] = useState<PeriodState>(emptyPeriodState);
  // Nothing can be picked before the stored dates are in, or the load would undo the pick.
  const [loaded, setLoaded] = useState(false);
  const [picking, setPicking] = useState<{ which: 'start' | 'end'; opening: number } | null>(null);
  const openings = useRef(0);
  // The store's writes keep their order across operations.
  const writes = useRef<Promise<void>>(Promise.resolve());

  const store = (steps: StoreStep[]) => {
    writes.current = writes.current.then(async () => {
      for (const { key, value } of steps) {
        try {
          if (value === null) await preferences.remove(key);
          else await preferences.setString(key, value);
        } catch (error) {
          console.debug(`period calendar: ${key} not stored`, error);
        }
      }
    });
  };
  const apply = ({ state: next, steps }: PeriodUpdate) => {
    setState(next);
    store(steps);
  };

  useEffect(() => {
    let current = true;
    const read = (key: string) => preferences.getString(key).catch(() => null);
    void Promise.all([
      read(prefKeys.periodStartDate),
      read(prefKeys.periodEndDate),
      read(prefKeys.nextPeriodDate),
    ]).then(([periodStartDate, periodEndDate, nextPeriodDate]) => {
      if (!current) return;
      apply(openPeriodCalendar({ periodStartDate, periodEndDate, nextPeriodDate }));
      setLoaded(true);
    });
    return () => {
      current = false;
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [preferences]);

  const openPicker = (which: 'start' | 'end') => {
    openings.current += 1;
    setPicking({ which, opening: openings.current });
  };
  const picked = (date: Date | null) => {
    if (picking === null || date === null) return;
    const day = startOfDay(date);
    apply(picking.which === 'start' ? selectPeriodStartDate(state, day) : selectPeriodEndDate(state, day));
  };

  const wideButton = (label: string, color: string, which: 'start' | 'end') => (
    <Button
      variant="contained"
      onClick={() => openPicker(which)}
      sx={{ bgcolor: color, color: '#fff', textTransform: 'none', '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <TitleBar title={lookupText('period_calender')} />
        <Box sx={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
          <Box
            aria-hidden
            data-testid="period-background"
            sx={{
              position: 'absolute',
              inset: 0,
              backgroundImage: `url(${background})`,
              backgroundSize: 'cover',
              opacity: state.start === null ? 0.5 : 0.05,
            }}
          />
          <HealthCircles />
          <Box
            sx={{
              position: 'relative',
              zIndex: 1,
              pt: '50px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {state.next !== null && (
              <Box
                sx={{
                  height: 40,
                  px: 2,
                  display: 'flex',
                  alignItems: 'center',
                  bgcolor: brandColor,
                  border: `1px solid ${accentColor}`,
                  borderRadius: '10px',
                }}
              >
                <Typography sx={{ color: '#fff', fontWeight: 'bold', fontSize: 18 }}>
                  {nextPeriodText(state.next)}
                </Typography>
              </Box>
            )}
            <Box sx={{ height: 15 }} />
            {loaded && state.start === null && wideButton('Select Period Start Date', brandColor, 'start')}
            {state.start !== null && state.end === null && wideButton('Select Period End Date', accentColor, 'end')}
            {state.start !== null && (
              <Box sx={{ width: '100%', mt: 2 }}>
                <MarkerState.Provider value={state}>
                  <DateCalendar
                    value={null}
                    readOnly
                    referenceDate={today}
                    minDate={calendarRange.min}
                    maxDate={calendarRange.max}
                    views={['day']}
                    slots={{ day: MarkedDay }}
                    sx={{
                      width: '100%',
                      maxWidth: 'none',
                      height: 'auto',
                      maxHeight: 'none',
                      '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 62 },
                      '& .MuiDayCalendar-weekContainer, & .MuiDayCalendar-header': { justifyContent: 'space-around' },
                    }}
                  />
                </MarkerState.Provider>
                <Divider />
                <Box component="ul" aria-label="Legend" sx={{ display: 'flex', m: 0, p: 0, py: 1, listStyle: 'none' }}>
                  {legend.map(({ color, text }) => (
                    <Box
                      component="li"
                      key={text}
                      sx={{
                        width: '33.33vw',
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'center',
                        gap: 0.5,
                      }}
                    >
                      <Box sx={{ width: 20, height: 5, bgcolor: color }} />
                      <Typography sx={{ fontSize: 12 }}>{text}</Typography>
                    </Box>
                  ))}
                </Box>
              </Box>
            )}
          </Box>
        </Box>
        {picking !== null && (
          <MobileDatePicker
            key={picking.opening}
            open
            // It opens on today, chosen: OK without a tap takes today, as the platform's picker does.
            defaultValue={today}
            minDate={calendarRange.min}
            maxDate={calendarRange.max}
            onAccept={picked}
            onClose={() => setPicking(null)}
            slots={{ field: NoField }}
          />
        )}
      </Box>
    </LocalizationProvider>
  );
}
