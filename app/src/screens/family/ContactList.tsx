import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import PersonIcon from '@mui/icons-material/Person';
import { useEffect } from 'react';
import { getContacts, type Contact } from '../../backend/contacts.ts';
import { useLanguage } from '../../language/language.ts';
import { useNavigation } from '../../navigation/NavigatorView.tsx';
import { useBackend, usePlatform } from '../../ServicesProvider.tsx';
import { loadKeepingContacts } from '../../shared/keptContacts.ts';
import { useRequest } from '../../shared/useRequest.ts';
import { accentColor, brandColor, withAlpha } from '../../theme.ts';
import { PullToRefresh } from './PullToRefresh.tsx';

/** The family's emergency contacts, loaded anew whenever the list is built or the screen resizes. */
export function ContactList() {
  useLanguage();
  const backend = useBackend();
  const { preferences } = usePlatform();
  const navigator = useNavigation();
  // The signal is not passed on: a reading under way still keeps its list for the alert's SMS,
  // which must work when the backend cannot be reached, even once she has left the list.
  const { answer, reload: getPostApi } = useRequest(
    () => loadKeepingContacts(preferences, () => getContacts(backend)),
    [backend, preferences],
    // The previous list (or the progress indicator) stays; she is not told.
    { onError: (error) => console.debug('contact_get failed:', error instanceof Error ? error.message : error) },
  );
  // Nothing loaded yet: the progress indicator shows.
  const contacts = answer ?? null;

  useEffect(() => {
    // The on-screen keyboard opening or closing resizes the window.
    const onResize = () => void getPostApi();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [getPostApi]);

  return (
    <PullToRefresh onRefresh={getPostApi}>
      {contacts === null ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading contacts" sx={{ color: 'red' }} />
        </Box>
      ) : (
        <Box component="ul" aria-label="Contacts" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {contacts.map((contact, index) => (
            <ContactEntry
              key={`${index}-${contact.id}`}
              contact={contact}
              onRemove={() => navigator.push('RemoveContactDialog', { contact })}
            />
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
}

function ContactEntry({ contact, onRemove }: { contact: Contact; onRemove: () => void }) {
  const name = contact.name ?? 'null';
  return (
    <Box component="li" sx={{ height: 100, p: '5px', boxSizing: 'border-box' }}>
      <Box
        sx={{
          height: '100%',
          bgcolor: withAlpha(brandColor, 0.7 * 255),
          border: '0.2px solid black',
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          boxSizing: 'border-box',
        }}
      >
        <Avatar sx={{ bgcolor: accentColor, color: '#fff' }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, mb: '5px' }} noWrap>
            {name}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'black', minHeight: '1.43em' }} noWrap>
            {contact.phone ?? 'null'}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'black', minHeight: '1.43em' }} noWrap>
            {contact.email ?? ''}
          </Typography>
        </Box>
        <ButtonBase
          aria-label={`Remove ${name}`}
          onClick={onRemove}
          sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: brandColor, flexShrink: 0 }}
        >
          <CloseIcon sx={{ color: 'black', fontSize: 20 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
