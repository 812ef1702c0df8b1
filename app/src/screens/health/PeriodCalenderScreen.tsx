/*
 * Lets her pick the first and last day of a period and shows the outcome as marked days on a month
 * calendar, with the predicted next date in a banner. The rules live in periodCalendar.ts and
 * periodDates.ts: a stored read or a picked day goes in, and a change comes back holding the new
 * screen state and the writes it calls for. The state is shown at once, while the writes wait
 * their turn in a queue. Which button, banner and background she sees follows from which of start,
 * end and next are set.
 */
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
import { createContext, useContext, useRef, useState } from 'react';
import background from '../../assets/images/health/period-cal-bg.svg';
import { lookupText, useLanguage } from '../../language/language.ts';
import { usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { accentColor, brandColor } from '../../theme.ts';
import { screenColumn } from '../../ui/layout.ts';
import { TitleBar } from '../../ui/TitleBar.tsx';
import { HealthCircles } from './HealthDecor.tsx';
import {
  calendarRead,
  dayPicked,
  pickerClosed,
  pickerOpened,
  unreadCalendar,
  type CalendarChange,
  type CalendarScreen,
  type PickedDate,
} from './periodCalendar.ts';
import {
  calendarRange,
  emptyPeriodState,
  markerColors,
  markerFor,
  nextPeriodText,
  type PeriodState,
  type StoreStep,
  type StoredPeriod,
} from './periodDates.ts';

/**
 * Keyed by colour because markerFor answers with a colour, not a kind of day. The four colours
 * must stay distinct: two equal ones would collapse into one entry, and the later name would win.
 */
const markerNames: Record<string, string> = {
  [markerColors.period]: 'Period',
  [markerColors.fertile]: 'Fertile',
  [markerColors.ovulation]: 'Ovulation',
  [markerColors.next]: 'Next period',
};

/**
 * Carries the period to MarkedDay, which the calendar creates itself and hands only its own day
 * props. A component defined inside the screen could close over the state instead, but it would be
 * a new type at each render and React would remount every day cell.
 */
const MarkerState = createContext<PeriodState>(emptyPeriodState);

// Plain styles, not the toolkit's: a month shows 42 days, each drawn again at every change of
// the calendar, and a styled element costs a style computation each time.
const dayColumn = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 58 } as const;
const markerFrame = { margin: 4, padding: 4, display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
/**
 * The maxWidth lets the 35-pixel bar shrink when a seventh of the screen is narrower than that.
 */
const markerBar = { width: 35, maxWidth: '100%', height: 5, borderRadius: 5 } as const;
const markerCaption = { margin: 0, fontSize: 7, lineHeight: 1 } as const;

/** `_buildMarker`: the bar under a day's number. */
function buildMarker(color: string) {
  // The bar has no text, so role and aria-label give it a name for screen readers. The tests find
  // markers by data-marker and read that same label.
  return (
    <div style={markerFrame}>
      <div
        role="img"
        aria-label={markerNames[color]}
        data-marker={color}
        style={{ ...markerBar, backgroundColor: color }}
      />
      <p style={markerCaption}>{''}</p>
    </div>
  );
}

function MarkedDay(props: PickerDayProps) {
  const state = useContext(MarkerState);
  // Days that belong to a neighbouring month get no marker, so a date is marked only in its own
  // month.
  const color = props.outsideCurrentMonth ? null : markerFor(props.day, state);
  return (
    <div style={dayColumn}>
      <PickerDay {...props} />
      {color !== null && buildMarker(color)}
    </div>
  );
}

/** A date picker's dialog without a field of its own: the buttons open it. */
function NoField() {
  // Filling the field slot with nothing leaves just the dialog, whose visibility depends on
  // screen.picking and not on a tap in a text field.
  return null;
}

/**
 * The text doubles as the React key, so each entry needs a different one.
 */
const legend = [
  { color: brandColor, text: 'Period' },
  { color: accentColor, text: 'Fertile ' },
  { color: '#FF9800', text: 'Ovulation' },
];

/** The period calendar: her last period's days, the fertile window, ovulation and the next period. */
export function PeriodCalenderScreen() {
  useLanguage();
  const { preferences } = usePlatform();
  // Worked out once when the screen is created and kept through later renders, even past midnight.
  // Opened on 20 March at 15:30, it holds 20 March 00:00, which serves as the calendar's reference
  // date and the picker's preselected day.
  const [today] = useState(() => startOfDay(new Date()));
  const [screen, setScreen] = useState<CalendarScreen>(unreadCalendar);
  const state = screen.period;
  // The store's writes keep their order across operations.
  const writes = useRef<Promise<void>>(Promise.resolve());

  // Each call hangs its steps on the end of the previous promise and replaces the ref at once, so
  // two calls in a row cannot interleave. Without the chain, a slow removal from an earlier change
  // could finish after a newer write of the same key and erase it.
  const store = (steps: StoreStep[]) => {
    writes.current = writes.current.then(async () => {
      for (const { key, value } of steps) {
        try {
          // A null value means the key is to be deleted, not stored as empty.
          if (value === null) await preferences.remove(key);
          else await preferences.setString(key, value);
        } catch (error) {
          // Catching inside the loop lets the remaining steps run after a failure and keeps the
          // chain from rejecting; a rejected chain would skip every later write. The screen keeps
          // the new state even though this key was not stored.
          console.debug(`period calendar: ${key} not stored`, error);
        }
      }
    });
  };
  // Takes both halves of a change together, so the screen and the store do not drift apart. The
  // writes are not awaited, and the screen never waits for the disk.
  const apply = (change: CalendarChange) => {
    setScreen(change.screen);
    store(change.steps);
  };

  // The answer goes through apply as well, because reading can itself call for writes: a stored
  // start, for example, clears the stored prediction.
  useRequest(
    async (): Promise<StoredPeriod> => {
      // A failed read counts as an absent key. Otherwise one rejection would fail the whole
      // Promise.all and lose the two values that were read.
      const read = (key: string) => preferences.getString(key).catch(() => null);
      const [periodStartDate, periodEndDate, nextPeriodDate] = await Promise.all([
        read(prefKeys.periodStartDate),
        read(prefKeys.periodEndDate),
        read(prefKeys.nextPeriodDate),
      ]);
      return { periodStartDate, periodEndDate, nextPeriodDate };
    },
    [preferences],
    { onAnswer: (stored) => apply(calendarRead(screen, stored)) },
  );

  // The updater form works on the latest state. Each opening also gets a new number, used below as
  // the picker's key, so the dialog mounts afresh and defaultValue applies again instead of the
  // day tapped last time.
  const openPicker = (which: PickedDate) => setScreen((s) => pickerOpened(s, which));
  // An empty choice is ignored. The day is cut to midnight before dayPicked sees it; that function
  // decides from screen.picking whether it is the start or the end, and changes nothing if no
  // picker is open.
  const picked = (date: Date | null) => {
    if (date !== null) apply(dayPicked(screen, startOfDay(date)));
  };

  // The hover colour repeats the normal one because a contained button would otherwise switch to
  // the theme's darker shade under the pointer.
  const wideButton = (label: string, color: string, which: PickedDate) => (
    <Button
      variant="contained"
      onClick={() => openPicker(which)}
      sx={{ bgcolor: color, color: '#fff', textTransform: 'none', '&:hover': { bgcolor: color } }}
    >
      {label}
    </Button>
  );

  // With no start, the background is strong and the start button appears, but only once the store
  // has been read, so it does not flash up before a stored start is known. With a start of 5 March
  // the calendar and the end button show; after an end of 9 March no button is left and the banner
  // reads April 2. On reopening, only that prediction is stored, so the banner and the start
  // button appear together.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <Box sx={{ ...screenColumn, overflow: 'hidden' }}>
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
            {screen.loaded && state.start === null && wideButton('Select Period Start Date', brandColor, 'start')}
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
        {screen.picking !== null && (
          <MobileDatePicker
            key={screen.picking.opening}
            open
            // It opens on today, chosen: OK without a tap takes today, as the platform's picker does.
            defaultValue={today}
            minDate={calendarRange.min}
            maxDate={calendarRange.max}
            onAccept={picked}
            onClose={() => setScreen(pickerClosed)}
            slots={{ field: NoField }}
          />
        )}
      </Box>
    </LocalizationProvider>
  );
}
