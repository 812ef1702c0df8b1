/*
 * Shows one page above a bar of two tab buttons. The selected index is the only state: it picks
 * the page from the table, marks the current button, and decides which button shows text instead
 * of its icon.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import GroupsIcon from '@mui/icons-material/Groups';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { useState } from 'react';
import { lookupText, useLanguage } from '../../language/language.ts';
import { NamedScreen } from '../../navigation/NavigatorView.tsx';
import { accentColor, brandColor } from '../../theme.ts';
import { screenColumn } from '../../ui/layout.ts';

/**
 * The position in this table is the tab number that callers pass as initialTab: 0 opens HomePage
 * and 1 opens Family. Reordering the rows changes what they get.
 */
const tabs = [
  { key: 'MAP', Icon: LocationOnIcon, color: brandColor, page: 'HomePage' },
  { key: 'FAMILY', Icon: GroupsIcon, color: accentColor, page: 'Family' },
] as const;

/** The two-tab shell. The page that leaves is discarded and built anew when its tab returns. */
export function BottomNavigation({ initialTab = 0 }: { initialTab?: 0 | 1 }) {
  useLanguage();
  // initialTab counts only on the first render; changing the prop later does not switch the tab.
  const [tab, setTab] = useState<number>(initialTab);
  // `tab` is typed as a plain number, so the lookup may be undefined to the compiler; HomePage is
  // the fallback.
  const page = tabs[tab]?.page ?? 'HomePage';
  return (
    <Box sx={screenColumn}>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <NamedScreen key={tab} name={page} />
      </Box>
      <Box component="nav" sx={{ height: 50, display: 'flex', bgcolor: brandColor, flexShrink: 0 }}>
        {tabs.map(({ key, Icon, color }, index) => (
          <ButtonBase
            key={key}
            onClick={() => setTab(index)}
            aria-label={lookupText(key)}
            aria-current={tab === index ? 'page' : undefined}
            sx={{ flex: 1, bgcolor: color, color: '#fff', fontWeight: 'bold', fontSize: 16 }}
          >
            {tab === index ? lookupText(key) : <Icon sx={{ fontSize: 35 }} />}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
