// The forms' one-line field with its icon, and their main button, shared by every form screen.
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { InputContainer, RoundedButton } from './FormBoxes.tsx';

export interface FormFieldProps {
  hint: string;
  icon: ReactNode;
  value?: string;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  /** Attributes of the input element itself (maxLength, inputMode, ...). */
  htmlInput?: Record<string, unknown>;
  /** A control at the end of the field (the address field's location button). */
  end?: ReactNode;
  /** The box's width, when a form wants another than the usual 80 % of the screen. */
  width?: string;
}

/** A field without a frame line in the rounded input box; the hint names it for assistive technology. */
export function FormField({ hint, icon, value, onChange, readOnly = false, htmlInput, end, width }: FormFieldProps) {
  return (
    <InputContainer width={width}>
      <TextField
        variant="standard"
        fullWidth
        placeholder={hint}
        value={value}
        onChange={onChange && ((e) => onChange(e.target.value))}
        slotProps={{
          input: {
            disableUnderline: true,
            readOnly,
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            endAdornment: end && <InputAdornment position="end">{end}</InputAdornment>,
          },
          htmlInput: { 'aria-label': hint, ...htmlInput },
        }}
      />
    </InputContainer>
  );
}

/** The form's main button: its label, or a white progress indicator while its request runs. It stays tappable. */
export function BusyRoundedButton({
  label,
  busy,
  onClick,
  sx,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  sx?: object;
}) {
  return (
    <ButtonBase onClick={onClick} aria-label={label} aria-busy={busy} sx={{ borderRadius: '30px', ...sx }}>
      <RoundedButton>
        {busy ? (
          <CircularProgress size={26} sx={{ color: '#fff' }} />
        ) : (
          <Typography sx={{ color: '#fff', fontSize: 18 }}>{label}</Typography>
        )}
      </RoundedButton>
    </ButtonBase>
  );
}
