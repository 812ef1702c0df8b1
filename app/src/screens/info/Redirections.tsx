/*
 * Draws four buttons over a backdrop of coloured discs; each opens one page of the website. The
 * tiles come from links.ts as pairs of text key and page name: the key gives the label, and the
 * page name together with the current language gives the address. Failures to open are logged and
 * not shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { config } from '../../config.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { accentColor, brandColor, highlightColor } from '../../theme.ts';
import { BackSquare } from '../../ui/BackSquare.tsx';
import { logFailure, openLink, redirectionPage, redirectionTiles } from './links.ts';

/** Four tiles that open the website's information pages in her language. */
export function Redirections() {
  // Needed as a value here, since it picks the page: for 'womenlaws', 'en' gives womenlaws.php and
  // 'hi' gives womenlaws_hindi.php.
  const language = useLanguage();
  const route = useRoute();
  const { links } = usePlatform();
  // The style is spread last, so a caller places the disc and could override any default. Negative
  // offsets push part of it off the page: with top -80 and left -60, a region 100 px wide and 80
  // px high of the 160 px box stays in view.
  const disc = (color: string, style: object) => (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 160,
        height: 160,
        borderRadius: '50%',
        bgcolor: color,
        opacity: 0.85,
        ...style,
      }}
    />
  );
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#fff' }}>
      {/* Clipped, not hidden: a clipping box cannot be scrolled, so the discs past the edges never
          let the page slide sideways. */}
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'clip', pointerEvents: 'none' }}>
        {disc(brandColor, { top: -80, left: -60 })}
        {disc(accentColor, { top: -60, right: -80 })}
        {disc(accentColor, { bottom: -70, left: -80 })}
        {disc(brandColor, { bottom: -80, right: -60 })}
      </Box>
      <BackSquare onClick={() => route.close()} />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 'calc(100vh / 70)',
        }}
      >
        {redirectionTiles.map(({ key, page }) => (
          <Button
            key={key}
            variant="contained"
            onClick={() => logFailure(openLink(links, config.websiteBaseUrl + redirectionPage(page, language)))}
            sx={{
              width: 300,
              maxWidth: '90vw',
              height: 50,
              borderRadius: '25px',
              bgcolor: highlightColor,
              color: '#fff',
              textTransform: 'none',
              fontSize: 16,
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
