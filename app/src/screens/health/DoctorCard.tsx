/*
 * Renders one doctor as a list item, so the caller must supply the surrounding list. The doctor's
 * texts pass through shownText before they are shown, and a tap on the contact row hands the whole
 * doctor object back through onCall; placing and logging the call is the caller's work. It is
 * called as a plain function, not mounted as a component, so it keeps no state, and a hook added
 * here would run inside the caller's loop, once per doctor.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PhoneIcon from '@mui/icons-material/Phone';
import { shownText, type Doctor } from '../../backend/health.ts';
import { accentColor, brandColor } from '../../theme.ts';

/**
 * The clamp works only as a set: without the -webkit-box display, the vertical orientation or the
 * hidden overflow, a long text would run past its second line. It is spread last into sx, so its
 * display replaces the one a span would have.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

// The labels are part of the card's design and stay in English in both languages.
const label = (text: string, fontSize: number) => (
  <Typography component="span" sx={{ color: 'grey.600', fontSize, whiteSpace: 'pre' }}>
    {text}
  </Typography>
);

/** `doctorInfoDesing`: one counsellor's card; the call row places the call. */
export function doctorInfoDesing(doctor: Doctor, onCall: (doctor: Doctor) => void) {
  // Used both as the item's accessible name and as the bold visible line, so what a screen reader
  // announces and what is printed cannot drift apart.
  const name = shownText(doctor.name);
  return (
    <Box
      component="li"
      aria-label={name}
      sx={{
        listStyle: 'none',
        bgcolor: '#fff',
        borderRadius: '12px',
        borderTop: `1px solid ${accentColor}`,
        borderLeft: `1px solid ${accentColor}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
        p: '8px',
        mb: '10px',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 70,
            height: 70,
            borderRadius: '50%',
            bgcolor: brandColor,
            border: `1px solid ${accentColor}`,
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <MedicalServicesIcon sx={{ color: '#fff', fontSize: 34 }} />
        </Box>
        <Box sx={{ width: 'calc(100vw / 1.5)', minWidth: 0 }}>
          <Typography sx={{ fontSize: 16 }}>{shownText(doctor.Category)}</Typography>
          <Typography sx={{ fontSize: 14, ...twoLines }}>{shownText(doctor.speciality)}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        {label('Name: ', 14)}
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16, ...twoLines }}>
          {name}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
        {label('Time:  ', 14)}
        <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 14 }}>
          {shownText(doctor.timing)}
        </Typography>
      </Box>
      <Divider />
      <ButtonBase
        onClick={() => onCall(doctor)}
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', py: 0.5, borderRadius: 1 }}
      >
        {label('Contact: ', 15)}
        <Typography component="span" sx={{ fontSize: 14, flex: 1, textAlign: 'left' }}>
          {shownText(doctor.call_no)}
        </Typography>
        <PhoneIcon sx={{ color: accentColor }} aria-label="Call" />
      </ButtonBase>
    </Box>
  );
}
