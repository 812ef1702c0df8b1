import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import { useEffect, useState } from 'react';
import { AnswerShapeError } from '../../backend/reading.ts';
import { getCategories, reportCrime, type CrimeCategory } from '../../backend/crime.ts';
import { reportRequestFailure } from '../../ui/failure.ts';
import { config } from '../../config.ts';
import { currentLanguage, languageNumber, lookupText, useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import { accentColor, brandColor, withAlpha } from '../../theme.ts';
import { FormField } from '../../ui/FormFields.tsx';
import { showToast } from '../../ui/toast.tsx';
import { TitleBar } from '../../ui/TitleBar.tsx';
import type { TextKey } from '../../language/translation.ts';

function toast(key: TextKey, background: string): void {
  showToast({ text: lookupText(key), duration: 'short', gravity: 'center', background, color: '#fff', fontSize: 16 });
}

function ActionButton({
  label,
  onClick,
  width,
  color = brandColor,
}: {
  label: string;
  onClick: () => void;
  width: string;
  color?: string;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      sx={{
        width,
        minHeight: 48,
        borderRadius: '20px',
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

/** A crime reported by hand, and the ways on to her reports, the map and the police portal. */
export function ReportCrime() {
  useLanguage();
  const backend = useBackend();
  const { links } = usePlatform();
  const navigator = useNavigation();
  const [categories, setCategories] = useState<CrimeCategory[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');

  // Once per screen, in the language it was opened in.
  useEffect(() => {
    let current = true;
    const getAllCategory = async () => {
      try {
        const list = await getCategories(backend, languageNumber());
        if (current) setCategories(list);
      } catch (error) {
        if (error instanceof AnswerShapeError) console.debug('alldata_n:', error.message);
        else reportRequestFailure(error);
      }
    };
    void getAllCategory();
    return () => {
      current = false;
    };
  }, [backend]);

  const CrimeReport = async (description: string, address: string, city: string) => {
    if (chosen === null) return;
    try {
      // Empty fields go as they are: the backend refuses them and she reads why below.
      if (await reportCrime(backend, { description, address, city, type: chosen })) {
        toast('CrimeSharedSuccessfully', accentColor);
        navigator.push('Report_Crime_List');
      } else {
        toast('Allfieldsarerequired', 'red');
      }
    } catch (error) {
      reportRequestFailure(error);
    }
  };

  const _reportcrime = async () => {
    const url = currentLanguage() === 'en' ? config.policeEfirUrl : config.policeCitizenPortalUrl;
    try {
      if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await links.open(url);
    } catch (error) {
      console.error(error);
    }
  };

  const chooserHint = lookupText('ChooseCrime');
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={lookupText('Report Share Crime')} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          py: 2,
        }}
      >
        <Card elevation={4} sx={{ width: '80vw', py: 1.5, textAlign: 'center', flexShrink: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: 18, color: brandColor }}>
            {lookupText('sharecrimemanually')}
          </Typography>
        </Card>
        <Card elevation={5} sx={{ width: '93vw', height: 100, borderRadius: '30px', flexShrink: 0 }}>
          <Box sx={{ height: '100%', bgcolor: withAlpha(brandColor, 50), px: 2, py: 1, boxSizing: 'border-box' }}>
            <TextField
              variant="standard"
              fullWidth
              multiline
              maxRows={5}
              placeholder={lookupText('Description')}
              value={description}
              onChange={(e) => setDescription(e.target.value)}
              slotProps={{
                input: { disableUnderline: true },
                htmlInput: { 'aria-label': lookupText('Description') },
              }}
              sx={{ height: '100%', overflowY: 'auto' }}
            />
          </Box>
        </Card>
        <Select
          displayEmpty
          value={chosen ?? ''}
          onChange={(e) => setChosen(e.target.value)}
          renderValue={(value) => (value === '' ? chooserHint : value)}
          SelectDisplayProps={{ 'aria-label': chooserHint }}
          sx={{ width: '93vw', flexShrink: 0, borderRadius: '30px', bgcolor: withAlpha(brandColor, 50) }}
        >
          {categories.map((category, index) => (
            <MenuItem key={index} value={category.name}>
              {category.name}
            </MenuItem>
          ))}
        </Select>
        <FormField
          hint={lookupText('Address')}
          icon={<LocationOnIcon sx={{ color: brandColor }} />}
          value={address}
          onChange={setAddress}
          width="95vw"
        />
        <FormField
          hint={lookupText('City')}
          icon={<LocationCityIcon sx={{ color: brandColor }} />}
          value={city}
          onChange={setCity}
          width="95vw"
        />
        {/* Shows the state she reports in; it holds nothing and is never sent. */}
        <FormField hint={lookupText('Uttar Pradesh')} icon={<MapIcon sx={{ color: brandColor }} />} readOnly />
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '3vw', flexShrink: 0 }}>
          <ActionButton
            label={lookupText('ShareCrime')}
            width="45vw"
            onClick={() => void CrimeReport(description, address, city)}
          />
          <ActionButton
            label={lookupText('View Report Crime')}
            width="45vw"
            onClick={() => navigator.replace('Report_Crime_List')}
          />
        </Box>
        <ActionButton
          label={lookupText('CRIMEONMAP')}
          width="93vw"
          onClick={() => navigator.replace('BottomNavigation')}
        />
        <ActionButton
          label={lookupText('Report Crime')}
          width="93vw"
          color={accentColor}
          onClick={() => void _reportcrime()}
        />
      </Box>
    </Box>
  );
}
