import { NamedPage } from '../placeholder/NamedPage.tsx';

// Replaced by the home page with the safety map and the drawer.
export function HomePage() {
  return <NamedPage name="HomePage" />;
}
