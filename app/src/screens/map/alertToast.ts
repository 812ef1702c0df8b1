import { lookupText } from '../../language/language.ts';
import { accentColor } from '../../theme.ts';
import { showToast } from '../../ui/toast.tsx';
import type { AlertToastKey } from './emergencyAlert.ts';

/** The alert's messages: short, at the top, white on the success colour, small. */
export function alertToast(key: AlertToastKey): void {
  showToast({
    text: lookupText(key),
    duration: 'short',
    gravity: 'top',
    background: accentColor,
    color: '#fff',
    fontSize: 13,
  });
}
