import Box from '@mui/material/Box';
import { useState } from 'react';
import gprofile from '../../assets/images/gprofile.svg';
import { highlightColor } from '../../theme.ts';

export interface ProfilePictureProps {
  /** Across, in pixels. */
  size: number;
  /** A picture to load ("" for none); the orange disc shows while it loads or when it cannot be loaded. */
  src: string | null;
  /** Without `src`: the default picture, or else an empty white disc (no record yet). */
  defaultPicture: boolean;
}

export function ProfilePicture({ size, src, defaultPicture }: ProfilePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const disc = {
    width: size,
    height: size,
    borderRadius: '50%',
    overflow: 'hidden',
    flexShrink: 0,
    position: 'relative',
  } as const;
  const image = (source: string, onError?: () => void) => (
    <Box
      component="img"
      src={source}
      alt="Profile picture"
      onError={onError}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
  if (src !== null) {
    return (
      <Box data-testid="profile-picture" data-state="picture" sx={{ ...disc, bgcolor: highlightColor }}>
        {src !== '' && src !== failed && image(src, () => setFailed(src))}
      </Box>
    );
  }
  if (defaultPicture) {
    return (
      <Box data-testid="profile-picture" data-state="default" sx={{ ...disc, bgcolor: '#fff' }}>
        {image(gprofile)}
      </Box>
    );
  }
  return <Box data-testid="profile-picture" data-state="empty" sx={{ ...disc, bgcolor: '#fff' }} />;
}
