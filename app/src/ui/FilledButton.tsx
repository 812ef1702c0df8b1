import Button from '@mui/material/Button';

/** A contained button in one colour that keeps it under the pointer, with a bold white label. */
export function FilledButton({
  label,
  color,
  onClick,
  sx,
}: {
  label: string;
  color: string;
  onClick: () => void;
  /** Size and place; the colours are the button's own. */
  sx?: Record<string, string | number>;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{
        ...sx,
        bgcolor: color,
        color: '#fff',
        fontWeight: 'bold',
        textTransform: 'none',
        '&:hover': { bgcolor: color },
      }}
    >
      {label}
    </Button>
  );
}
