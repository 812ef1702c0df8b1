import { BackendError } from '../backend/client.ts';
import { lookupText } from '../language/language.ts';
import { showToast } from './toast.tsx';

/** A request that got no usable answer ends its operation; she is told in a short toast. */
export function reportRequestFailure(error: unknown): void {
  // She has been signed out and told so; a second toast would only hide that one.
  if (error instanceof BackendError && error.kind === 'signedOut') return;
  if (error instanceof BackendError) console.debug(error.message);
  else console.error(error);
  showToast({ text: lookupText('text_somethingwentwrong'), duration: 'short', gravity: 'bottom' });
}
