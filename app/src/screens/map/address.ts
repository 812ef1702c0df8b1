import type { Placemark } from '../../platform/types.ts';

/**
 * The address bar's text. The separators are always written, so a missing component leaves its
 * gap ("Station Road, ,Lucknow, Uttar Pradesh, India"); the comma after the sub-locality has no
 * blank after it.
 */
export function composeAddress(place: Placemark): string {
  return (
    `${place.street ?? ''}, ${place.subLocality ?? ''},${place.locality ?? ''}, ` +
    `${place.administrativeArea ?? ''}, ${place.country ?? ''}`
  );
}
