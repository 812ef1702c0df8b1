// What both language screens show: the title, one card per language with the current one framed,
// and the Next button. The screens differ only in when they store the choice and where Next leads.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import languagePicture from '../../assets/images/english-language.svg';
import { languageCodes, languagesCode, lookupText, useLanguage, type LanguageCode } from '../../language/language.ts';
import { accentColor, brandColor, purple, withAlpha } from '../../theme.ts';
import { screenColumn } from '../../ui/layout.ts';

const markColor = purple;

/** The cards follow the table's order; each shows the display name that languagesCode gives its code. */
const cards = languageCodes.map((code) => ({
  code,
  name: languagesCode.find((entry) => entry.code === code)?.name ?? code,
}));

interface LanguageChooserProps {
  /** Background opacity of brandColor, 0..1. */
  opacity: number;
  centred: boolean;
  onChoose(code: LanguageCode): void;
  onNext(): void;
}

export function LanguageChooser({ opacity, centred, onChoose, onNext }: LanguageChooserProps) {
  const current = useLanguage();
  return (
    <Box
      sx={{
        ...screenColumn,
        bgcolor: withAlpha(brandColor, opacity * 255),
      }}
    >
      <Typography
        component="h1"
        sx={{ color: '#fff', fontWeight: 'bold', fontSize: 24, textAlign: 'center', pt: 6, pb: 2 }}
      >
        {lookupText('text_choose_language')}
      </Typography>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: centred ? 'center' : 'flex-start',
          gap: 2,
          px: 3,
          py: 2,
        }}
      >
        {cards.map(({ code, name }) => {
          const selected = code === current;
          return (
            <ButtonBase
              key={code}
              onClick={() => onChoose(code)}
              aria-pressed={selected}
              sx={{
                justifyContent: 'space-between',
                bgcolor: '#fff',
                borderRadius: 2,
                border: `4px solid ${selected ? markColor : '#fff'}`,
                boxShadow: 2,
                px: 2,
                py: 1.5,
              }}
            >
              <Typography sx={{ fontWeight: 'bold', fontSize: 18, color: '#000' }}>{name}</Typography>
              <Box component="img" src={languagePicture} alt="" sx={{ width: 48, height: 48 }} />
            </ButtonBase>
          );
        })}
      </Box>
      <ButtonBase
        onClick={onNext}
        sx={{
          width: '100%',
          bgcolor: accentColor,
          color: '#fff',
          fontSize: 18,
          fontWeight: 'bold',
          py: 2,
          flexShrink: 0,
        }}
      >
        {lookupText('text_next')}
      </ButtonBase>
    </Box>
  );
}
