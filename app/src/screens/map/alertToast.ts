import { lookupText } from '../../language/language.ts';
import { accentColor } from '../../theme.ts';
import { showToast } from '../../ui/toast.tsx';
import type { AlertToastKey } from './emergencyAlert.ts';

/** The alert's messages: short, at the top, white on the success colour, small; ahead of any
 *  other toast, since how her alert goes must not wait behind the map's hints. */
export function alertToast(key: AlertToastKey): void {
  showToast({
    text: lookupText(key),
    duration: 'short',
    gravity: 'top',
    background: accentColor,
    color: '#fff',
    fontSize: 13,
    urgent: true,
  });
}
