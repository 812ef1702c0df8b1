/*
 * Draws the about page: three text sections, then rows that leave the app for the website, a new
 * mail or a social page. Each of those taps goes through the platform's link service by way of
 * links.ts, and a failure ends in logFailure, so the page keeps no error state of its own. The
 * addresses come from config and the headings and prose from the language table.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import FacebookIcon from '@mui/icons-material/Facebook';
import InstagramIcon from '@mui/icons-material/Instagram';
import LinkedInIcon from '@mui/icons-material/LinkedIn';
import XIcon from '@mui/icons-material/X';
import YouTubeIcon from '@mui/icons-material/YouTube';
import { config } from '../../config.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useRoute } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { accentColor, brandColor } from '../../theme.ts';
import { BackSquare } from '../../ui/BackSquare.tsx';
import { DecorativeDiscs } from '../../ui/DecorativeDiscs.tsx';
import { Section } from './InfoFrame.tsx';
import { logFailure, openLink, sendEmail } from './links.ts';

/**
 * Drawn from left to right in this order. The name serves both as React key and as the icon
 * button's accessible name, so it has to be unique; info.test.tsx finds the buttons by it and
 * expects the links in the same order.
 */
const socialPages = [
  { name: 'Facebook', url: config.facebookPageUrl, Icon: FacebookIcon, color: '#1877F2' },
  { name: 'Instagram', url: config.instagramPageUrl, Icon: InstagramIcon, color: '#E4405F' },
  { name: 'LinkedIn', url: config.linkedinPageUrl, Icon: LinkedInIcon, color: '#0A66C2' },
  { name: 'X', url: config.xPageUrl, Icon: XIcon, color: '#000' },
  { name: 'YouTube', url: config.youtubeChannelUrl, Icon: YouTubeIcon, color: '#FF0000' },
] as const;

/**
 * Fills its parent and clips what reaches past the edges; the text column starts 22% down, below
 * the discs and the back button, and scrolls on its own.
 */
export function AboutUs() {
  // The result is not needed here, but lookupText takes no language argument, so this hook is the
  // component's one visible tie to the language in use.
  useLanguage();
  const route = useRoute();
  const { links } = usePlatform();
  // openLink rejects when the phone cannot open the address. The click handler awaits nothing, so
  // logFailure has to take the promise, or the rejection would go unhandled.
  const open = (url: string) => logFailure(openLink(links, url));
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', bgcolor: '#fff' }}>
      <DecorativeDiscs />
      <BackSquare onClick={() => route.close()} />
      <Box
        sx={{
          position: 'absolute',
          top: '22%',
          left: 0,
          right: 0,
          bottom: 0,
          overflowY: 'auto',
          px: 3,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Section heading={lookupText('OURVISION')} body={lookupText('OURVISIONC')} />
        <Section heading={lookupText('OURMISSION')} body={lookupText('OURMISSIONC')} />
        <Section heading={lookupText('OFFICE')} body={lookupText('OFFICEC')} />
        <ButtonBase onClick={() => open(config.websiteBaseUrl)} sx={{ justifyContent: 'flex-start' }}>
          <Typography sx={{ fontWeight: 'bold', color: accentColor }}>{lookupText('WEBSITE')}</Typography>
          <Typography sx={{ color: 'blue', ml: 0.5 }}>{config.websiteDisplayText}</Typography>
        </ButtonBase>
        <ButtonBase
          onClick={() => logFailure(sendEmail(links, config.supportEmailAddress))}
          sx={{ justifyContent: 'flex-start' }}
        >
          <Typography sx={{ fontWeight: 'bold', color: accentColor }}>{lookupText('EMAIL')}</Typography>
          <Typography sx={{ color: brandColor, ml: 0.5 }}>{config.supportEmailAddress}</Typography>
        </ButtonBase>
        <Typography sx={{ fontWeight: 'bold' }}>Follow us on:</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {socialPages.map(({ name, url, Icon, color }) => (
            <IconButton key={name} aria-label={name} onClick={() => open(url)}>
              <Icon sx={{ color, fontSize: 36 }} />
            </IconButton>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
