/*
 * Collects the details of a new account, registers it with the backend and opens code verification
 * on top of the form. The districts are fetched when the form mounts, and the input lives in local
 * state that survives while another screen covers it. Submitting first checks that no field is
 * empty, then sends the request; a refusal or failure leaves her on the filled form with a
 * message, and a success hands the returned user to the verification screen.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CakeIcon from '@mui/icons-material/Cake';
import EmailIcon from '@mui/icons-material/Email';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PinDropIcon from '@mui/icons-material/PinDrop';
import { useState, type ComponentType } from 'react';
import appLogo from '../../assets/images/applogo.svg';
import * as account from '../../backend/account.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { useRequest } from '../../shared/useRequest.ts';
import { brandColor, red } from '../../theme.ts';
import { InputContainer } from '../../ui/FormBoxes.tsx';
import { SignInFrame } from './SignInFrame.tsx';
import { BusyRoundedButton, FormField } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';

const refusalRed = red;

function Field({
  Icon,
  hint,
  value,
  onChange,
  maxLength,
  numeric,
  readOnly,
}: {
  Icon: ComponentType<{ sx?: object }>;
  hint: string;
  value: string;
  /**
   * Optional because the mobile field is read-only and has nothing to report; editable fields pass
   * their state setter.
   */
  onChange?(text: string): void;
  maxLength?: number;
  /**
   * Only chooses the on-screen keyboard through inputMode; it does not restrict what can be typed.
   */
  numeric?: boolean;
  readOnly?: boolean;
}) {
  return (
    <FormField
      hint={hint}
      icon={<Icon sx={{ color: brandColor }} />}
      value={value}
      onChange={onChange}
      readOnly={readOnly}
      htmlInput={{ maxLength, inputMode: numeric ? 'numeric' : 'text' }}
    />
  );
}

/** A new account for a number that login did not know; verification follows on top of it. */
export function RegisterPage({ mobile }: { mobile: string }) {
  useLanguage();
  const navigator = useNavigation();
  const route = useRoute();
  const backend = useBackend();
  const [name, setName] = useState('');
  const [age, setAge] = useState('');
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  // Empty means nothing chosen yet: the select then renders its grey prompt, and submitting is
  // held back.
  const [district, setDistrict] = useState('');
  const [loading, setLoading] = useState(false);

  // The list is empty until the answer arrives and stays so if the request fails, so the form
  // still renders and only the choice of city is missing. The signal lets the request be aborted.
  const { answer: districts = [] } = useRequest((signal) => account.fetchDistricts(backend, { signal }), [backend], {
    onError: reportRequestFailure,
  });

  const _register = async () => {
    // Set before the first await, so the button turns busy at once.
    setLoading(true);
    try {
      const result = await account.register(backend, { name, mobile, age, emailid: email, pincode: pin, district });
      // A refusal is an ordinary result, not an exception; only failures of the request itself
      // reach the catch below. The early return still passes through finally, which frees the
      // button.
      if (result.kind === 'refused') {
        // The backend says what is wrong (an e-mail it cannot use is not a taken one); the
        // table's text stays for a refusal that gives no reason.
        showToast({
          text: result.msg || lookupText('EmailorMobileNoalreadyexists'),
          duration: 'short',
          gravity: 'center',
          background: refusalRed,
        });
        return;
      }
      // Comes before the check for the top route, so she sees the backend's message even if she
      // has moved to another screen meanwhile. A missing or empty message shows nothing.
      if (result.msg) showToast({ text: result.msg, duration: 'short', gravity: 'center' });
      // Only from the top: a late answer must not open verification over another screen.
      if (navigator.isTop(route.key)) {
        // Pushed rather than replaced, so Back returns to the filled form. The name is the one the
        // backend returned, which becomes the stored user name once verification succeeds.
        navigator.push('OTPScreens', { mobile, userId: result.user.id, userName: result.user.name });
      }
    } catch (error) {
      reportRequestFailure(error);
    } finally {
      // Runs after success, refusal and failure alike. Success needs it too, because the form
      // stays alive under the verification screen and must be usable when she comes back.
      setLoading(false);
    }
  };

  const submit = () => {
    // Tests only for non-empty text: an age of "abc" passes and is sent as typed, leaving any
    // further judgement to the backend. The mobile is not tested because it is given from outside
    // and cannot be edited here.
    if (name && age && email && pin && district) {
      void _register();
    } else {
      showToast({ text: lookupText('Allfieldsarerequired'), duration: 'short', gravity: 'center' });
    }
  };

  // Serves as both the select's accessible name and its prompt, so the two cannot drift apart.
  const chooseCity = lookupText('chooseCity');
  return (
    <SignInFrame
      columnSx={{ gap: 2, pt: 6, pb: 3 }}
      band={
        <Button
          onClick={() => navigator.replace('LoginPage')}
          sx={{ color: brandColor, fontWeight: 'bold', fontSize: 16, textTransform: 'none' }}
        >
          {lookupText('text_login')}
        </Button>
      }
    >
      <Box component="img" src={appLogo} alt="Veromi" sx={{ width: '60vw', flexShrink: 0 }} />
      <Field
        Icon={PhoneAndroidIcon}
        hint={lookupText('Mobile Number')}
        value={mobile}
        maxLength={10}
        numeric
        readOnly
      />
      <Field Icon={PersonIcon} hint={lookupText('Name')} value={name} onChange={setName} />
      <Field Icon={CakeIcon} hint={lookupText('Age')} value={age} onChange={setAge} maxLength={3} />
      <Field Icon={EmailIcon} hint={lookupText('Email')} value={email} onChange={setEmail} />
      <Field Icon={PinDropIcon} hint={lookupText('pin')} value={pin} onChange={setPin} />
      <InputContainer>
        <LocationCityIcon sx={{ color: brandColor, mx: 1 }} />
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          value={district}
          onChange={(e) => setDistrict(e.target.value)}
          aria-label={chooseCity}
          renderValue={(chosen) =>
            chosen ? chosen : <Typography sx={{ color: 'text.secondary' }}>{chooseCity}</Typography>
          }
        >
          {districts.map((d) => (
            <MenuItem key={d} value={d}>
              {d}
            </MenuItem>
          ))}
        </Select>
      </InputContainer>
      <BusyRoundedButton label={lookupText('register')} busy={loading} onClick={submit} sx={{ flexShrink: 0, mt: 1 }} />
    </SignInFrame>
  );
}
