/*
 * Takes a mobile number, reduces it to digits as she types and, on the button, asks the backend
 * about it. The answer decides which screen takes this one's place: verification for a registered
 * number, registration for any other answer. A failed request leaves her here with the number
 * still in the field. A timer started on opening shows a hint about the network, whatever she does
 * in the field.
 */
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import indianFlag from '../../assets/indian-flag.svg';
import appLogo from '../../assets/images/applogo.svg';
import * as account from '../../backend/account.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { brandColor } from '../../theme.ts';
import { InputContainer } from '../../ui/FormBoxes.tsx';
import { isFullMobile, mobileDigits, mobileLength } from './mobileNumber.ts';
import { SignInFrame } from './SignInFrame.tsx';
import { BusyRoundedButton } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';

/**
 * In milliseconds; exported so that the test can move its clock by the same amount.
 */
export const loginHintDelayMs = 2000;

/** She types her mobile number; the backend says whether it belongs to a registered user. */
export function LoginPage() {
  useLanguage();
  const navigator = useNavigation();
  const route = useRoute();
  const backend = useBackend();
  const [mobile, setMobile] = useState('');
  const [loading, setLoading] = useState(false);
  const fieldRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const timer = setTimeout(
      () => showToast({ text: lookupText('StrongNetworkneededforOTP'), duration: 'short', gravity: 'top' }),
      loginHintDelayMs,
    );
    // Leaving before the delay is over cancels the hint, which would otherwise appear over the
    // next screen.
    return () => clearTimeout(timer);
  }, []);

  const onMobileChange = (typed: string) => {
    // The state holds the filtered text and the field shows the state, so a letter vanishes at
    // once and login receives digits only.
    const text = mobileDigits(typed);
    setMobile(text);
    // The keyboard goes away at a full number; the field still takes more if she taps it again.
    if (text.length === mobileLength) fieldRef.current?.blur();
  };

  // Checks the length, sends, then moves on. Of the paths after the request starts, each one
  // passes through finally, including the early returns.
  const login = async (number: string) => {
    // A number of another length cannot be hers: registration would only refuse it later.
    if (!isFullMobile(number)) {
      showToast({ text: lookupText('text_enter_ten_digits'), duration: 'short', gravity: 'center' });
      return;
    }
    setLoading(true);
    try {
      const result = await account.login(backend, number);
      // A late answer (a second tap, or she has moved on) must not replace another screen.
      if (!navigator.isTop(route.key)) return;
      if (result.kind === 'registered') {
        // Replaces this page instead of opening on top, so Back does not return to the login form.
        navigator.replace('OTPScreens', { mobile: number, userId: result.user.id, userName: result.user.name });
        return;
      }
      // A refusal with a message shows it and still goes on to registration; one without a message
      // goes on silently.
      if (result.kind === 'refused' && result.msg)
        showToast({ text: result.msg, duration: 'short', gravity: 'center' });
      navigator.replace('RegisterPage', { mobile: number });
    } catch (error) {
      // Only a request that threw ends up here, and no screen change follows. A refusal is a
      // normal result and is handled above.
      reportRequestFailure(error);
    } finally {
      // Clears the busy state after success, failure or an ignored late answer.
      setLoading(false);
    }
  };

  return (
    <SignInFrame
      columnSx={{ justifyContent: 'center', gap: 4 }}
      roundedBand
      band={
        <Typography sx={{ color: brandColor, fontSize: 18, fontWeight: 'bold' }}>{lookupText('welcome_to')}</Typography>
      }
    >
      <Box component="img" src={appLogo} alt="Veromi" sx={{ width: '66.67vw' }} />
      <InputContainer>
        <TextField
          variant="standard"
          fullWidth
          value={mobile}
          onChange={(e) => onMobileChange(e.target.value)}
          inputRef={fieldRef}
          placeholder={lookupText('text_phone_number')}
          slotProps={{
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start" sx={{ gap: 1, ml: 1 }}>
                  <Typography component="span" sx={{ color: '#000' }}>
                    +91
                  </Typography>
                  <Box component="img" src={indianFlag} alt="" sx={{ width: 25 }} />
                </InputAdornment>
              ),
            },
            htmlInput: { inputMode: 'numeric', 'aria-label': lookupText('text_phone_number') },
          }}
        />
      </InputContainer>
      <BusyRoundedButton label={lookupText('Login')} busy={loading} onClick={() => void login(mobile)} />
    </SignInFrame>
  );
}
