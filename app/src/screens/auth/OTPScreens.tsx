import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { OTPInput, type SlotProps } from 'input-otp';
import { useEffect, useRef, useState } from 'react';
import otpPicture from '../../assets/images/otp.svg';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { usePlatform } from '../../ServicesProvider.tsx';
import { prefKeys } from '../../shared/preferenceKeys.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { brandColor, withAlpha } from '../../theme.ts';
import { showSnackBar } from '../../ui/toast.tsx';
import { signInErrorText } from './signInErrors.ts';

export const codeLength = 6;
/** The pause between asking for the code and signing in with it. */
export const signInDelayMs = 5000;
const autoRetrievalTimeoutSeconds = 30;

/** Signing in after login or registration. */
interface SignInProps {
  /** As typed at login or registration, without the country code. */
  mobile: string;
  userId: string;
  userName: string;
}

/** Proving a new mobile for her profile: her own sign-in stays; the proof goes back to the editor. */
interface NewNumberProps {
  /** The new number, without the country code. */
  mobile: string;
  /** Told once the code was right, after this screen has closed, with the number's proof. */
  onNumberProven(proof: string): void;
}

export type OTPScreensProps = SignInProps | NewNumberProps;

function Cell({ slot }: { slot: SlotProps }) {
  return (
    <Box
      sx={{
        flex: 1,
        height: 50,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 2,
        border: `2px solid ${slot.isActive ? brandColor : withAlpha(brandColor, 90)}`,
        bgcolor: withAlpha(brandColor, 20),
        fontSize: 22,
        fontWeight: 'bold',
      }}
    >
      {slot.char ?? (slot.hasFakeCaret ? '|' : '')}
    </Box>
  );
}

/** She proves she holds the phone: Firebase sends a code by SMS, she types it, and only a
 *  successful Firebase sign-in stores the identifier that login or registration returned. */
export function OTPScreens(props: OTPScreensProps) {
  const { mobile } = props;
  useLanguage();
  const navigator = useNavigation();
  const route = useRoute();
  const { phoneAuth, preferences } = usePlatform();
  const [code, setCode] = useState('');
  const verificationId = useRef('');
  const codeRef = useRef('');
  const inputRef = useRef<HTMLInputElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // _verifyPhone. Each request sends an SMS, so it runs once per screen (StrictMode's trial
  // remount included).
  useRequest(
    async () =>
      phoneAuth.verifyPhoneNumber('+91' + mobile, autoRetrievalTimeoutSeconds, {
        onCodeSent: (id) => {
          verificationId.current = id;
        },
        // She sees no code arrive; there is nothing more to tell her here.
        onFailed: (error) => console.debug('verifyPhoneNumber', error.code, error.message),
      }),
    [phoneAuth, mobile],
  );

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const proveNumber = async (onNumberProven: (proof: string) => void) => {
    let proof: string;
    try {
      proof = await phoneAuth.proveNumber(verificationId.current, codeRef.current);
    } catch (error) {
      showSnackBar(signInErrorText(error, lookupText));
      return;
    }
    if (!navigator.isTop(route.key)) return;
    route.close();
    onNumberProven(proof);
  };

  const signIn = async () => {
    if ('onNumberProven' in props) return proveNumber(props.onNumberProven);
    const { userId, userName } = props;
    let user: string | null;
    try {
      user = await phoneAuth.signInWithCode(verificationId.current, codeRef.current);
    } catch (error) {
      showSnackBar(signInErrorText(error, lookupText));
      return;
    }
    // A second attempt that finishes late, or one overtaken by the pencil, must not act on another screen.
    if (user === null || !navigator.isTop(route.key)) return;
    try {
      await preferences.setString(prefKeys.userId, userId);
      await preferences.setString(prefKeys.userName, userName);
    } catch (error) {
      console.error('storing the sign-in', error);
      return;
    }
    // She is signed in: the sign-in screens beneath (the registration form, an earlier code screen
    // left by the pencil) are done with, and Back from the shell leaves the app.
    navigator.resetTo('PermissionScreen');
  };

  const _verifyOtpCode = () => {
    inputRef.current?.blur();
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void signIn();
    }, signInDelayMs);
    timers.current.add(timer);
  };

  const onCodeChange = (text: string) => {
    codeRef.current = text;
    setCode(text);
    if (text.length === codeLength) _verifyOtpCode();
  };

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: '#fff',
      }}
    >
      <Box sx={{ height: '10vh', flexShrink: 0 }} />
      <Box component="img" src={otpPicture} alt="" sx={{ width: 300, height: 300, maxWidth: '100%', flexShrink: 0 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', my: 2 }}>
        <Typography sx={{ fontWeight: 'bold', fontSize: 12 }}>
          {`${lookupText('OTP Verification to this number')} +91 ${mobile}`}
        </Typography>
        <IconButton
          aria-label={lookupText('text_edit')}
          // While a new number is proven, the number is corrected in the editor beneath.
          onClick={() => ('onNumberProven' in props ? route.close() : navigator.push('LoginPage'))}
          sx={{ color: brandColor }}
        >
          <EditIcon />
        </IconButton>
      </Box>
      <Box sx={{ width: '75vw', mb: 4 }}>
        <OTPInput
          ref={inputRef}
          maxLength={codeLength}
          value={code}
          onChange={onCodeChange}
          inputMode="numeric"
          autoComplete="one-time-code"
          containerClassName="veromi-otp"
          render={({ slots }) => (
            <Box sx={{ display: 'flex', gap: 1 }}>
              {slots.map((slot, index) => (
                <Cell key={index} slot={slot} />
              ))}
            </Box>
          )}
        />
      </Box>
      <Card elevation={5} sx={{ borderRadius: '30px', flexShrink: 0, mb: 4 }}>
        <ButtonBase
          onClick={_verifyOtpCode}
          sx={{ width: '80vw', height: 40, bgcolor: brandColor, color: '#fff', fontWeight: 'bold', fontSize: 16 }}
        >
          {lookupText('Verify')}
        </ButtonBase>
      </Card>
    </Box>
  );
}
