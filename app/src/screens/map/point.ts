// A geographic point as the map page keeps it. Points built from two numbers are brought into
// range the way the map itself does: latitude clamped, longitude wrapped by whole turns.
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export function makePoint(latitude: number, longitude: number): GeoPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Into [-180, 180): 180 itself becomes -180. A longitude in range is kept exactly as it is (the
  // arithmetic of the wrap would change its last digits).
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

/** The shortest decimal text that reads back as the same double (JavaScript's own number text). */
export function coordinateText(value: number): string {
  return String(value);
}

/** The state capital, where the map waits until her position is known. */
export const defaultPoint: GeoPoint = makePoint(26.85, 80.949997);
