/*
 * Lets her edit five text values and the picture. The typed values start empty and the current
 * ones appear as hints; the update gets both sets, plus the new picture as Base64. A picked image
 * passes from the gallery to the cropper and returns as a JPEG, which is previewed and kept for
 * sending. If the number changes, the update waits until the OTP screen hands back a proof;
 * otherwise it goes out at once. On success the editor closes and the profile view beneath it is
 * replaced.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import CakeIcon from '@mui/icons-material/Cake';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EmailIcon from '@mui/icons-material/Email';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { useEffect, useState } from 'react';
import { reportRequestFailure } from '../../ui/failure.ts';
import { numberTaken, numberToProve, updateProfile, type ProfileValues } from '../../backend/profile.ts';
import { config } from '../../config.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation, useRoute } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import type { CropArea } from '../../platform/types.ts';
import { accentColor, brandColor } from '../../theme.ts';
import { BusyRoundedButton, FormField } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';
import { ImageCropper } from './ImageCropper.tsx';
import { ProfileFrame } from './ProfileFrame.tsx';
import { ProfilePicture } from './ProfilePicture.tsx';
import { addressOf, base64Of, pictureUrlOf } from './profileLogic.ts';
import type { TextKey } from '../../language/translation.ts';

/** The record's six values as the profile view hands them over, each a text. */
export interface EditProfileProps extends ProfileValues {
  imgUrl: string;
}

const jpegQuality = 0.9;

/**
 * `current` gathers the props other than imgUrl, so it holds the record as it was handed over. It
 * feeds the hints and goes along with the typed values to numberToProve and updateProfile.
 */
export function EditProfile({ imgUrl, ...current }: EditProfileProps) {
  useLanguage();
  const backend = useBackend();
  const { geolocation, geocoder, imagePicker, phoneAuth } = usePlatform();
  const navigator = useNavigation();
  const route = useRoute();
  // An empty text means that nothing is typed in that field, and its hint then shows the current
  // value. The current values are deliberately not copied in here, so "untouched" stays
  // distinguishable from "typed".
  const [typed, setTyped] = useState<ProfileValues>({ name: '', email: '', mobile: '', age: '', address: '' });
  // Base64 of the last picture that was cropped successfully. It stays "" until there is one and
  // goes to updateProfile in both cases.
  const [pendingPicture, setPendingPicture] = useState('');
  const [pickedFile, setPickedFile] = useState<Blob | null>(null);
  const [pickedUrl, setPickedUrl] = useState<string | null>(null);
  // A picture here opens the cropper; cancelling or finishing the crop sets it back to null.
  const [toCrop, setToCrop] = useState<Blob | null>(null);
  const [busy, setBusy] = useState(false);

  // An object URL keeps its blob in memory until it is revoked. The cleanup therefore releases the
  // old URL when another picture is cropped and when the editor goes away.
  useEffect(() => {
    if (pickedFile === null) return;
    const url = URL.createObjectURL(pickedFile);
    setPickedUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [pickedFile]);

  const logPickFailure = (error: unknown) => console.log(`Failed to pick or crop image: ${String(error)}`);

  // Picking only opens the cropper. A null from the picker changes nothing, and an earlier cropped
  // picture stays pending.
  const _choose = async () => {
    try {
      const picture = await imagePicker.pickFromGallery();
      if (picture !== null) setToCrop(picture);
    } catch (error) {
      logPickFailure(error);
    }
  };

  // The cropper closes first, and the JPEG work follows. Both states are set only after the
  // encoding has succeeded, so a failure in between leaves the earlier preview and the earlier
  // Base64 text matching each other.
  const cropped = async (picture: Blob, area: CropArea | null) => {
    setToCrop(null);
    try {
      const file = await imagePicker.cropToJpeg(picture, area, jpegQuality);
      const base64 = base64Of(new Uint8Array(await file.arrayBuffer()));
      setPendingPicture(base64);
      setPickedFile(file);
    } catch (error) {
      logPickFailure(error);
    }
  };

  // Fills in the address from the first placemark: street "MG Marg", locality "Lucknow" and
  // country "India" give "MG Marg, Lucknow, India". Without a placemark, or when either call
  // fails, the typed address stays as it is.
  const _getLocation = async () => {
    try {
      const position = await geolocation.getCurrentPosition();
      const [first] = await geocoder.placemarkFromCoordinates(position.latitude, position.longitude);
      // The functional form starts from the latest values, so text typed in other fields during
      // the lookup is not lost.
      if (first) setTyped((t) => ({ ...t, address: addressOf(first) }));
    } catch (error) {
      console.debug('no address from the position', error);
    }
  };

  const profileupdate = async (values: ProfileValues) => {
    // A new number is hers only once she proves it: the SMS code goes to it first, and the update
    // follows with its proof. Her sign-in stays the old number's until the backend took the new one.
    const newNumber = numberToProve(values, current);
    if (newNumber !== null) {
      navigator.push('OTPScreens', {
        mobile: newNumber,
        // `values` are the ones from the moment the button was pressed. Nothing awaits this call,
        // which is fine because sendProfile reports its own failures.
        onNumberProven: (proof) => void sendProfile(values, proof),
      });
      return;
    }
    await sendProfile(values);
  };

  // Sends the update and shows its outcome; `proof` comes only with a changed number. With a proof
  // the order is fixed: the backend takes the number first, then the sign-in moves to it, and only
  // then is success shown.
  const sendProfile = async (values: ProfileValues, proof?: string) => {
    setBusy(true);
    try {
      let result;
      try {
        result = await updateProfile(backend, values, current, pendingPicture, proof);
      } catch (error) {
        // The answer may have been lost after the backend took the new number; then only its
        // sign-in opens her account, and staying on the old one would shut her out.
        if (proof === undefined || !(await numberTaken(backend, proof, values.mobile))) throw error;
        // The number was taken although the answer got lost, so this counts as a finished update,
        // with no message from the backend to show.
        result = { updated: true, msg: undefined };
      }
      const { updated, msg } = result;
      // From now on the new number's sign-in opens her account, and the old one's no longer does.
      if (updated && proof !== undefined) await phoneAuth.adoptProvenNumber();
      // The button is released before the toast and before the editor closes; the finally block
      // covers the paths that throw earlier.
      setBusy(false);
      const toast = { duration: 'short', gravity: 'top', color: '#fff', fontSize: 10 } as const;
      if (updated) {
        showToast({ ...toast, text: lookupText('ProfileUpdatedSuccessfully'), background: accentColor });
        // Closing has to come before replace(), which works on the top route: the other way round
        // it would swap out the editor and leave the old profile view below.
        route.close();
        // The profile view now on top is replaced by a fresh one, which loads the record again.
        navigator.replace('ProfileScreen');
      } else if (msg !== undefined) {
        // The editor stays open with everything typed, so she can correct the values and press the
        // button again.
        showToast({ ...toast, text: msg, background: brandColor });
      }
    } catch (error) {
      reportRequestFailure(error);
    } finally {
      setBusy(false);
    }
  };

  // Builds one field bound to its key in `typed`. A current name "Asha" becomes the hint "Asha",
  // while an empty one gives the translated "Name". `extra` is spread last, so it can add props or
  // override the ones above.
  const field = (key: keyof ProfileValues, hintKey: TextKey, icon: React.ReactNode, extra = {}) => (
    <FormField
      hint={current[key] || lookupText(hintKey)}
      icon={icon}
      value={typed[key]}
      onChange={(text) => setTyped((t) => ({ ...t, [key]: text }))}
      {...extra}
    />
  );
  const iconSx = { color: brandColor };
  // maxLength caps the number of characters, while inputMode chooses the on-screen keyboard.
  const digits = (maxLength: number) => ({ htmlInput: { maxLength, inputMode: 'numeric' } });
  // Null when the record names no picture. It is passed on as "" below, because a null src would
  // give the white disc instead of the orange one.
  const currentUrl = pictureUrlOf(imgUrl, config.backendBaseUrl);
  // A freshly cropped picture takes precedence over the stored one. Its key mounts a new
  // ProfilePicture for each URL, so a remembered load failure does not carry over.
  return (
    <ProfileFrame onBack={() => route.close()}>
      <Box sx={{ position: 'relative' }}>
        {pickedUrl !== null ? (
          <ProfilePicture key={pickedUrl} size={140} src={pickedUrl} defaultPicture={false} />
        ) : (
          // Without a picture name the orange disc stands alone, as for a picture that cannot load.
          <ProfilePicture size={140} src={currentUrl ?? ''} defaultPicture={false} />
        )}
        <IconButton
          aria-label="Choose picture"
          onClick={() => void _choose()}
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            width: 36,
            height: 36,
            bgcolor: brandColor,
            '&:hover': { bgcolor: brandColor },
          }}
        >
          <CameraAltIcon sx={{ color: '#fff', fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 8 }} />
      {field('name', 'Name', <PersonIcon sx={iconSx} />)}
      {field('email', 'Email', <EmailIcon sx={iconSx} />)}
      {field('mobile', 'Mobile Number', <PhoneAndroidIcon sx={iconSx} />, digits(10))}
      {/* Registration takes three characters (a hundred-year-old registers too): so does the profile. */}
      {field('age', 'Age', <CakeIcon sx={iconSx} />, digits(3))}
      {field('address', 'Address', <LocationOnIcon sx={iconSx} />, {
        end: (
          <IconButton aria-label="Use my location" onClick={() => void _getLocation()} sx={{ color: brandColor }}>
            <GpsFixedIcon />
          </IconButton>
        ),
      })}
      <Box sx={{ height: 16 }} />
      <BusyRoundedButton label={lookupText('Update')} busy={busy} onClick={() => void profileupdate(typed)} />
      {toCrop && (
        <ImageCropper picture={toCrop} onCancel={() => setToCrop(null)} onDone={(area) => void cropped(toCrop, area)} />
      )}
    </ProfileFrame>
  );
}
