// Small geographic helpers: distances, Google-style viewports, plus codes and stable ids.
import { createHash } from 'node:crypto';

export interface LatLng {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;

export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "LAT,LNG" as the web services take it; null when it is not a point on the globe. */
export function parseLatLng(text: string | undefined): LatLng | null {
  if (text === undefined) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return { lat, lng };
}

export function viewportAround(p: LatLng, halfSpanDegrees: number) {
  return {
    northeast: { lat: p.lat + halfSpanDegrees, lng: p.lng + halfSpanDegrees },
    southwest: { lat: p.lat - halfSpanDegrees, lng: p.lng - halfSpanDegrees },
  };
}

const OLC_ALPHABET = '23456789CFGHJMPQRVWX';

/** The 10-digit Open Location Code ("plus code") of a point, about 14 m square. */
export function plusCode(p: LatLng): string {
  // Both axes in units of the finest pair (1/8000 degree), so the digits come out exact.
  let lat = Math.floor((Math.min(Math.max(p.lat, -90), 90 - 1e-9) + 90) * 8000);
  let lng = Math.floor(((((p.lng + 180) % 360) + 360) % 360) * 8000);
  const digits: string[] = [];
  for (let i = 0; i < 5; i++) {
    digits.unshift(OLC_ALPHABET[lng % 20]!);
    digits.unshift(OLC_ALPHABET[lat % 20]!);
    lat = Math.floor(lat / 20);
    lng = Math.floor(lng / 20);
  }
  const code = digits.join('');
  return `${code.slice(0, 8)}+${code.slice(8)}`;
}

/** An id that looks like a Google place id and is the same on every start for the same input. */
export function stablePlaceId(seed: string): string {
  return `ChIJ${createHash('sha256').update(seed).digest('base64url').slice(0, 23)}`;
}

export function stableReference(prefix: string, seed: string, length: number): string {
  return prefix + createHash('sha256').update(seed).digest('base64url').slice(0, length);
}
