import { NamedPage } from '../placeholder/NamedPage.tsx';

// Replaced by the family screen with the emergency contacts.
export function Family() {
  return <NamedPage name="Family" />;
}
