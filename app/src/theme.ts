import { createTheme } from '@mui/material/styles';

/** Bars, main buttons, icons, "yes" answers. */
export const brandColor = '#EF1961';
/** Second buttons, the FAMILY half of the tab bar, success messages, "no" answers. */
export const accentColor = '#A0329C';
/** Link tiles and choosers. */
export const highlightColor = '#F46321';

/** Material's standard shades, where a screen uses one of them as it stands. */
export const purple = '#9C27B0';
export const red = '#F44336';
export const amber = '#FFC107';
export const orange = '#FF9800';
/** The grey behind the sign-in and permission screens. */
export const screenGrey = '#eeeeee';

/** A colour with an alpha of 0..255, as the form boxes use it. */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${hex}${a.toString(16).padStart(2, '0')}`;
}

/** Every text the app shows: the bundled Devanagari font stands second, so Hindi never falls to
 *  a system font that may lack it. */
export const appFontFamily = 'Roboto, "Noto Sans Devanagari", "Noto Sans", Arial, sans-serif';

export const theme = createTheme({
  palette: {
    primary: { main: brandColor, contrastText: '#fff' },
    secondary: { main: accentColor, contrastText: '#fff' },
    warning: { main: highlightColor },
  },
  typography: { fontFamily: appFontFamily },
  components: {
    // Browsers give form controls a font of their own; without this a bare <button> (tab names,
    // "Next", "Verify") falls back to a system font, which on many phones has no Devanagari.
    // The maps' own style sheets name fonts of their own for the map and its info windows (a
    // kept place's "saved" note is Hindi too): they take the app's as well.
    MuiCssBaseline: {
      styleOverrides: {
        'button, input, select, textarea': { fontFamily: 'inherit' },
        // Above the maps' own single-class rules, whichever style sheet comes last.
        'body .leaflet-container, body .gm-style, body .gm-style-iw, body .gm-style-iw-c': {
          fontFamily: appFontFamily,
        },
      },
    },
  },
});
