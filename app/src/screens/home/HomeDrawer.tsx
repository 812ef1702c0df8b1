/*
 * Draws the side menu of the home page and turns taps into either a screen pushed on the navigator
 * or a call to its owner. The profile, the picture address, the assist setting and whether the
 * menu is open all come in as props, and changes go back through callbacks. What it keeps itself
 * is whether the helplines are unfolded, whether it has ever been opened and which picture failed
 * to load. Pushing a screen doesn't close the menu, so it is found open on return; the assist row
 * and "Home" ask the owner to close it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import FeedIcon from '@mui/icons-material/Feed';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleIcon from '@mui/icons-material/People';
import NoteIcon from '@mui/icons-material/Note';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneForwardedIcon from '@mui/icons-material/PhoneForwarded';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import ReportIcon from '@mui/icons-material/Report';
import ShareIcon from '@mui/icons-material/Share';
import SosIcon from '@mui/icons-material/Sos';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import type SvgIcon from '@mui/material/SvgIcon';
import { useState } from 'react';
import type { UserProfile } from '../../backend/user.ts';
import { lookupText } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useLastAlert } from '../../shared/alertSharing.ts';
import { brandColor } from '../../theme.ts';
import gprofile from '../../assets/images/gprofile.svg';
import type { TextKey } from '../../language/translation.ts';

/**
 * Taken from a type-only import, so it adds nothing to the bundle.
 */
type SvgIconComponent = typeof SvgIcon;

/** A menu entry that opens a screen on top; `key` is the label's key in the text table. */
interface DrawerLink {
  /**
   * Also serves as React's key in `link`, so it must be unique within its list.
   */
  key: TextKey;
  Icon: SvgIconComponent;
  screen: DrawerScreen;
}

/**
 * The screens a plain link can open: `link` pushes them by name alone. AlertStatusScreen isn't
 * among them, as it is pushed with an alertId and has its own entry.
 */
type DrawerScreen =
  | 'ProfileScreen'
  | 'ReportCrime'
  | 'Report_Crime_List'
  | 'Redirections'
  | 'TulvyHealthHomeScreen'
  | 'ChangeLanguage'
  | 'FeedbackFormPage'
  | 'AboutUs'
  | 'PrivacyPolicy'
  | 'TermsConditions';

/**
 * Shown in this order. The links are split in two lists because the last-alert entry and the
 * helplines stand between them.
 */
const linksBeforeHelplines: DrawerLink[] = [
  { key: 'Profile', Icon: PersonIcon, screen: 'ProfileScreen' },
  { key: 'Report Share Crime', Icon: ShareIcon, screen: 'ReportCrime' },
  { key: 'myreports', Icon: NoteIcon, screen: 'Report_Crime_List' },
];

const linksAfterHelplines: DrawerLink[] = [
  { key: 'Redirections', Icon: InfoIcon, screen: 'Redirections' },
  { key: 'tulvy_health', Icon: HealthAndSafetyIcon, screen: 'TulvyHealthHomeScreen' },
  { key: 'Change Language', Icon: LanguageIcon, screen: 'ChangeLanguage' },
  { key: 'feedback', Icon: FeedIcon, screen: 'FeedbackFormPage' },
  { key: 'About Us', Icon: PeopleIcon, screen: 'AboutUs' },
  { key: 'Privacy policy', Icon: PrivacyTipIcon, screen: 'PrivacyPolicy' },
  { key: 'Terms & Conditions', Icon: ReportIcon, screen: 'TermsConditions' },
];

export interface HomeDrawerProps {
  open: boolean;
  /**
   * Called for a tap outside or Escape, and by the assist row and "Home". The menu stays open
   * until the owner passes `open` as false.
   */
  onClose(): void;
  /** Where the drawer mounts, so that it is hidden and inert with its page beneath a pushed screen. */
  container: HTMLElement | null;
  /** Whether focus is held in the drawer; off while another screen lies on top. */
  isTop: boolean;
  /**
   * While null, the header keeps its place with an empty name.
   */
  profile: UserProfile | null;
  pictureUrl: string | null;
  /**
   * The switch shows just this value. A tap reports the wanted value through
   * onEmergencyAssistChange, and the switch moves once the owner passes it back.
   */
  emergencyAssist: boolean;
  onEmergencyAssistChange(value: boolean): void;
  /**
   * The two numbers also form the text keys `Call1090` and `Call181`, so a further number needs a
   * text of its own as well as a place in this type.
   */
  callHelpline(number: '1090' | '181'): void;
  logOut(): void;
}

/**
 * One shared object for the labels of all the rows, the folding helpline rows included.
 */
const bold = { primary: { sx: { fontWeight: 'bold' } } } as const;

function Entry({ label, Icon, onClick }: { label: string; Icon: SvgIconComponent; onClick(): void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color: brandColor, minWidth: 44 }}>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={label} slotProps={bold} />
    </ListItemButton>
  );
}

/** Her picture on a white disc; the default picture until there is one, or when it cannot be loaded. */
function ProfilePicture({ url }: { url: string | null }) {
  // Holds the address that failed, not a mere flag, so a new address gets its chance without a
  // reset: after "a.jpg" fails the default shows, and when `url` becomes "b.jpg" it differs from
  // `failed` and is tried.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = url && url !== failed ? url : null;
  // An error is recorded only while her own picture is shown. Should the default picture fail too,
  // `shown` is null and nothing is set, so the two can't chase each other through endless renders.
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '50%',
        overflow: 'hidden',
        flexShrink: 0,
        bgcolor: shown ? '#fff' : 'transparent',
      }}
    >
      <Box
        component="img"
        data-testid="drawer-picture"
        src={shown ?? gprofile}
        alt=""
        onError={() => shown && setFailed(shown)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}

/**
 * The name may break inside a word, so a long one without spaces wraps beside the picture and
 * doesn't push out of the 304-pixel menu.
 */
function Header({ profile, pictureUrl }: { profile: UserProfile | null; pictureUrl: string | null }) {
  return (
    <Box sx={{ bgcolor: brandColor, px: 2, pt: 5, pb: 2.5, display: 'flex', alignItems: 'center', gap: 2 }}>
      <ProfilePicture url={pictureUrl} />
      <Typography
        data-testid="drawer-user-name"
        sx={{ color: '#fff', fontWeight: 'bold', fontSize: 18, wordBreak: 'break-word' }}
      >
        {profile?.name ?? ''}
      </Typography>
    </Box>
  );
}

/** The app's menu: who is signed in, the emergency-assist switch, every other screen, helplines, log-out. */
export function HomeDrawer(props: HomeDrawerProps) {
  // Lives here and not in the folded part, so closing and reopening the menu leaves the helplines
  // as they were.
  const [helplinesOpen, setHelplinesOpen] = useState(false);
  const navigator = useNavigation();
  // Null until an alert is known; the entry then appears in a menu that is already open.
  const lastAlert = useLastAlert();
  const { onClose } = props;
  // The menu's content is made the first time she opens it, and kept from then on: the map she
  // starts on does not carry the whole menu (a few hundred components) until she asks for it.
  const [opened, setOpened] = useState(props.open);
  // Setting state during render makes React render again at once, before the children. The
  // `!opened` test ends that after one round, and nothing sets it back to false, so `keepMounted`
  // stays on after the first opening.
  if (props.open && !opened) setOpened(true);
  // The drawer stays open beneath the screen it opens, as it was left.
  const link = ({ key, Icon, screen }: DrawerLink) => (
    <Entry key={key} label={lookupText(key)} Icon={Icon} onClick={() => navigator.push(screen)} />
  );

  // Focus is held only while this page is on top; otherwise the menu, still open beneath, would
  // pull focus back out of the screen above it. The list is at least as high as the drawer and its
  // rows don't shrink, so the flexible box near the end pushes the rights line and the log-out
  // button to the bottom, and a short window scrolls. The folded helplines are unmounted, not
  // merely hidden, so neither the keyboard nor a text search finds them.
  return (
    <Drawer
      anchor="left"
      open={props.open}
      onClose={onClose}
      ModalProps={{
        container: props.container,
        disableEnforceFocus: !props.isTop,
        disableRestoreFocus: true,
        keepMounted: opened,
      }}
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw' } } }}
    >
      <List
        component="nav"
        aria-label="Menu"
        sx={{ py: 0, display: 'flex', flexDirection: 'column', minHeight: '100%', '& > *': { flexShrink: 0 } }}
      >
        <Header profile={props.profile} pictureUrl={props.pictureUrl} />
        <Divider />
        {/* The row closes the drawer; the switch beside it (not inside it) changes the assist. */}
        <ListItem disablePadding>
          <Entry label="Emergency Assist Button" Icon={SosIcon} onClick={onClose} />
          <Switch
            sx={{ mr: 1 }}
            checked={props.emergencyAssist}
            onChange={(e) => props.onEmergencyAssistChange(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Emergency Assist Button' } }}
          />
        </ListItem>
        <Entry label={lookupText('Home')} Icon={HomeIcon} onClick={onClose} />
        {linksBeforeHelplines.map(link)}
        {/* Who was told of her last alert, once there is one on this phone. */}
        {lastAlert !== null && (
          <Entry
            label={lookupText('MyLastAlert')}
            Icon={MarkEmailReadIcon}
            onClick={() => navigator.push('AlertStatusScreen', { alertId: lastAlert.alertId })}
          />
        )}
        <ListItemButton onClick={() => setHelplinesOpen((v) => !v)} aria-expanded={helplinesOpen}>
          <ListItemIcon sx={{ color: brandColor, minWidth: 44 }}>
            <PhoneIcon />
          </ListItemIcon>
          <ListItemText primary={lookupText('helpline_call')} slotProps={bold} />
        </ListItemButton>
        <Collapse in={helplinesOpen} unmountOnExit>
          {(['1090', '181'] as const).map((number) => (
            <ListItemButton key={number} sx={{ pl: 9 }} onClick={() => props.callHelpline(number)}>
              <ListItemText primary={lookupText(`Call${number}`)} slotProps={bold} />
              <PhoneForwardedIcon sx={{ color: brandColor }} />
            </ListItemButton>
          ))}
        </Collapse>
        {linksAfterHelplines.map(link)}
        <Box sx={{ flex: 1, minHeight: 40 }} />
        <Typography sx={{ color: 'grey.600', textAlign: 'center', fontSize: 14 }}>{lookupText('allRights')}</Typography>
        <Box sx={{ p: 2 }}>
          <Button
            fullWidth
            variant="contained"
            startIcon={<LogoutIcon />}
            onClick={props.logOut}
            sx={{
              bgcolor: brandColor,
              color: '#fff',
              borderRadius: '30px',
              py: 1.2,
              fontWeight: 'bold',
              textTransform: 'none',
            }}
          >
            {lookupText('Log Out')}
          </Button>
        </Box>
      </List>
    </Drawer>
  );
}
