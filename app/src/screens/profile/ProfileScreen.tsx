/*
 * Fetches the record on mounting and shows its values in read-only fields below the picture. While
 * the record is missing, `profile` is null, which empties the fields and keeps the button from
 * acting. The editor is handed the values already loaded and makes no request for them, so a
 * changed record shows here only after a fresh view has fetched it.
 */
import Box from '@mui/material/Box';
import EmailIcon from '@mui/icons-material/Email';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import CakeIcon from '@mui/icons-material/Cake';
import type { ReactNode } from 'react';
import { reportRequestFailure } from '../../ui/failure.ts';
import { fetchUserProfile } from '../../backend/user.ts';
import { config } from '../../config.ts';
import { lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend } from '../../ServicesProvider.tsx';
import { useRequest } from '../../shared/useRequest.ts';
import { brandColor } from '../../theme.ts';
import { BusyRoundedButton, FormField } from '../../ui/FormFields.tsx';
import { ProfileFrame } from './ProfileFrame.tsx';
import { pictureUrlOf } from './profileLogic.ts';
import { ProfilePicture } from './ProfilePicture.tsx';

/** Her record as the backend holds it, read-only, with the way to the editor. */
export function ProfileScreen() {
  useLanguage();
  const backend = useBackend();
  const navigator = useNavigation();
  // A missing answer becomes null, the one value the code below tests for "no record yet". Passing
  // the signal on lets useRequest cancel the fetch.
  const { answer: profile = null } = useRequest((signal) => fetchUserProfile(backend, { signal }), [backend], {
    onError: reportRequestFailure,
  });

  const openEditor = () => {
    // The editor shows and falls back on the record's six values: without the record there is
    // nothing to hand over, so the button waits for it and does nothing meanwhile.
    if (profile === null) return;
    // The editor takes imgUrl as a text, so a null img_url goes over as "", which pictureUrlOf
    // again treats as no picture.
    navigator.push('EditProfile', {
      imgUrl: profile.img_url ?? '',
      name: profile.name,
      email: profile.email,
      mobile: profile.mobile,
      age: profile.age,
      address: profile.address,
    });
  };

  const iconSx = { color: brandColor };
  // The value is passed as the hint, and the field itself is given no text.
  const row = (hint: string, icon: ReactNode) => <FormField hint={hint} icon={icon} readOnly />;
  // The picture has three cases. No record gives a null src and the empty disc; a record without a
  // picture name gives a null src and the default picture; "a1.jpg" gives an address ending in
  // "uploads/a1.jpg".
  return (
    <ProfileFrame onBack={() => navigator.replace('BottomNavigation')}>
      <ProfilePicture
        size={115}
        src={profile && pictureUrlOf(profile.img_url, config.backendBaseUrl)}
        defaultPicture={profile !== null}
      />
      <Box sx={{ height: 8 }} />
      {row(profile?.name ?? '', <PersonIcon sx={iconSx} />)}
      {row(profile?.email ?? '', <EmailIcon sx={iconSx} />)}
      {row(profile?.mobile ?? '', <PhoneAndroidIcon sx={iconSx} />)}
      {row(profile?.age ?? '', <CakeIcon sx={iconSx} />)}
      {row(profile?.address ?? 'Address', <LocationOnIcon sx={iconSx} />)}
      <Box sx={{ height: 16 }} />
      <BusyRoundedButton label={lookupText('Edit Profile')} busy={false} onClick={openEditor} />
    </ProfileFrame>
  );
}
