/*
 * Shows the contact list and the new-contact form as two tabs, with only the selected page
 * mounted. Tapping a tab and swiping the page both change one index, which picks the page from a
 * fixed table. A swipe runs from press to release: the press stores its position in a ref, the
 * release takes it out and lets `swipeStep` turn the distance into a step. The page is keyed by
 * the index, so each change of tab builds it anew.
 */
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef, useState, type PointerEvent } from 'react';
import { lookupText, useLanguage } from '../../language/language.ts';
import { accentColor, brandColor } from '../../theme.ts';
import { ContactList } from './ContactList.tsx';
import { swipeStep } from './gestures.ts';
import { NewContact } from './NewContact.tsx';
import { screenColumn } from '../../ui/layout.ts';

/**
 * The position here is the tab's index, so the order sets both the tab bar and which way a swipe
 * leads. `key` is also the text key of the label.
 */
const tabs = [
  { key: 'CONTACT', Page: ContactList },
  { key: 'ADD NEW CONTACT', Page: NewContact },
] as const;

/** Where a drag that began on a text field belongs to the field (selecting text), not to the tabs. */
function startsInTextField(target: EventTarget): boolean {
  // `closest` begins with the element itself, so a press on the field and one on something inside
  // it both count.
  return target instanceof Element && target.closest('input, textarea') !== null;
}

/** The FAMILY tab: the contact list and the form to add one, side by side as two sub-tabs. */
export function Family() {
  useLanguage();
  const [tab, setTab] = useState(0);
  // A ref, since noting where a drag began need not redraw anything; null means there is no drag
  // to judge.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const Page = tabs[tab]?.Page ?? ContactList;

  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = startsInTextField(e.target) ? null : { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before anything else is decided, so a later release without its own press finds no
    // old start.
    swipeStart.current = null;
    if (!start) return;
    const step = swipeStep(e.clientX - start.x, e.clientY - start.y);
    // The clamp keeps the index within 0 and 1: on the last tab a step of 1 gives min(1, 2) = 1,
    // and on the first a step of -1 gives max(0, -1) = 0, so the page stays.
    if (step !== 0) setTab((current) => Math.max(0, Math.min(tabs.length - 1, current + step)));
  };

  return (
    <Box
      sx={{
        ...screenColumn,
        boxSizing: 'border-box',
        pt: 'max(8px, env(safe-area-inset-top))',
        pb: 'max(8px, env(safe-area-inset-bottom))',
        pl: 'max(8px, env(safe-area-inset-left))',
        pr: 'max(8px, env(safe-area-inset-right))',
      }}
    >
      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="fullWidth"
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: 50, height: 50, flexShrink: 0, bgcolor: accentColor }}
      >
        {tabs.map(({ key }) => (
          <Tab
            key={key}
            label={lookupText(key)}
            sx={{
              minHeight: 50,
              height: 50,
              color: 'black',
              fontWeight: 'bold',
              '&.Mui-selected': { bgcolor: brandColor, color: '#fff' },
            }}
          />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-label={lookupText(tabs[tab]?.key ?? 'CONTACT')}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
        // Vertical panning stays the browser's (scrolling, pulling the list); sideways moves come to us.
        sx={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <Page key={tab} />
        </Box>
      </Box>
    </Box>
  );
}
