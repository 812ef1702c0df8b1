import type { Navigator } from '../../navigation/navigator.ts';

export const infoMessageDelayMs = 2000;

/** Two seconds later, whatever she did meanwhile, the hint on how to use the emergency button. */
export function showInfoMessage(navigator: Navigator): void {
  setTimeout(() => navigator.push('InfoDialog'), infoMessageDelayMs);
}
