import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ButtonBase from '@mui/material/ButtonBase';

/**
 * The small white rounded square with a back arrow at the top left of the decorated pages (the
 * health screens have their own look of it: HealthBackSquare).
 */
export function BackSquare({ onClick }: { onClick(): void }) {
  return (
    <ButtonBase
      aria-label="Back"
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: 16,
        left: 16,
        zIndex: 1,
        width: 40,
        height: 40,
        borderRadius: '10px',
        bgcolor: '#fff',
        boxShadow: 2,
      }}
    >
      <ArrowBackIcon sx={{ color: '#000' }} />
    </ButtonBase>
  );
}
