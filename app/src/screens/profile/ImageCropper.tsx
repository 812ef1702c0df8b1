/*
 * Shows a picture in a full-screen dialog where the crop can be moved, zoomed and switched between
 * aspect ratios. Nothing is cut here: the Cropper reports the rectangle in picture pixels, the
 * latest report is kept in state, and Done hands it to the caller. The dialog is open for as long
 * as it is mounted, so the caller has to remove it after onCancel or onDone.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useId, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { CropArea } from '../../platform/types.ts';
import { brandColor } from '../../theme.ts';

type Preset = 'square' | '3:2' | 'original' | '4:3' | '16:9';

/**
 * The chips appear in this order, and their labels are not translated.
 */
export const cropPresets: readonly { preset: Preset; label: string }[] = [
  { preset: 'square', label: 'Square' },
  { preset: '3:2', label: '3:2' },
  { preset: 'original', label: 'Original' },
  { preset: '4:3', label: '4:3' },
  { preset: '16:9', label: '16:9' },
];

/**
 * "original" is left out because its ratio is known only after the picture has loaded. The Record
 * type makes the compiler demand a ratio for any other preset that is added.
 */
const fixedRatios: Record<Exclude<Preset, 'original'>, number> = {
  square: 1,
  '3:2': 3 / 2,
  '4:3': 4 / 3,
  '16:9': 16 / 9,
};

export interface ImageCropperProps {
  picture: Blob;
  onCancel(): void;
  /** The chosen rectangle in the picture's pixels; null when it was never measured (all of it). */
  onDone(area: CropArea | null): void;
}

/** A rectangular crop over the picture; the ratio starts as the picture's own and can be switched at will. */
export function ImageCropper({ picture, onCancel, onDone }: ImageCropperProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [preset, setPreset] = useState<Preset>('original');
  // Width divided by height, set when the picture has loaded: 4000 by 3000 pixels give about 1.33.
  // Until then the placeholder 1 stands for a square.
  const [ownRatio, setOwnRatio] = useState(1);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays null until the Cropper first reports a rectangle; pressing Done before that passes the
  // null on.
  const [area, setArea] = useState<Area | null>(null);
  const titleId = useId();

  // The URL belongs to this effect: it is revoked when the picture changes or the dialog goes,
  // which lets the browser free the blob. Until it is set, the Cropper is not rendered.
  useEffect(() => {
    const objectUrl = URL.createObjectURL(picture);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [picture]);

  // "16:9" gives about 1.78 whatever the picture's shape, while "original" follows ownRatio and so
  // adjusts once the picture has loaded.
  const aspect = preset === 'original' ? ownRatio : fixedRatios[preset];
  return (
    <Dialog fullScreen open onClose={onCancel} aria-labelledby={titleId}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: brandColor, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Cancel" onClick={onCancel}>
            <CloseIcon />
          </IconButton>
          <Typography id={titleId} variant="h6" component="h1" sx={{ flex: 1 }}>
            Crop Image
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="Done" onClick={() => onDone(area)}>
            <CheckIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000' }}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_shown, pixels) => setArea(pixels)}
            onMediaLoaded={({ naturalWidth, naturalHeight }) => setOwnRatio(naturalWidth / naturalHeight)}
          />
        )}
      </Box>
      <Box
        role="radiogroup"
        aria-label="Aspect ratio"
        sx={{ display: 'flex', gap: 1, justifyContent: 'center', flexWrap: 'wrap', p: 1.5, bgcolor: '#000' }}
      >
        {cropPresets.map(({ preset: p, label }) => (
          <Chip
            key={p}
            role="radio"
            aria-checked={preset === p}
            label={label}
            onClick={() => setPreset(p)}
            sx={{ color: '#fff', bgcolor: preset === p ? brandColor : 'rgba(255,255,255,0.2)' }}
          />
        ))}
      </Box>
    </Dialog>
  );
}
