// The tracking page's own map: her trail drawn as SVG on a grid of meridians and parallels with a
// scale bar, from nothing but the positions. It needs no tile server and no script from anywhere:
// a phone browser on a poor connection gets it with the page. The maps app link beside it is for
// streets and directions.
import { escapeHtml } from '../html.ts';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const width = 360;
const height = 260;
const pad = 24;
// At least about 600 m across, so one position is shown with its surroundings, not as a speck.
const minSpanDegrees = 0.006;
const metresPerDegree = 111_320;

const niceSteps = [1, 2, 5];

/** The step of a grid or scale: 1, 2 or 5 times a power of ten, about `rough` in size. */
export function niceStep(rough: number): number {
  const power = 10 ** Math.floor(Math.log10(rough));
  for (const step of niceSteps) if (step * power >= rough) return step * power;
  return 10 * power;
}

const fixed = (n: number) => n.toFixed(1);

export function trailSvg(points: readonly MapPoint[]): string {
  if (points.length === 0) return '';
  const lats = points.map((p) => p.latitude);
  const lngs = points.map((p) => p.longitude);
  const midLat = (Math.min(...lats) + Math.max(...lats)) / 2;
  const midLng = (Math.min(...lngs) + Math.max(...lngs)) / 2;
  // Degrees of longitude shrink towards the poles; near Lucknow one is 0.89 of one of latitude.
  const xScale = Math.cos((midLat * Math.PI) / 180);
  const spanX = Math.max((Math.max(...lngs) - Math.min(...lngs)) * xScale, minSpanDegrees);
  const spanY = Math.max(Math.max(...lats) - Math.min(...lats), minSpanDegrees);
  const perDegree = Math.min((width - 2 * pad) / spanX, (height - 2 * pad) / spanY);
  const x = (lng: number) => width / 2 + (lng - midLng) * xScale * perDegree;
  const y = (lat: number) => height / 2 - (lat - midLat) * perDegree;

  const grid: string[] = [];
  const step = niceStep(spanY / 3);
  const west = midLng - width / 2 / (xScale * perDegree);
  const east = midLng + width / 2 / (xScale * perDegree);
  const south = midLat - height / 2 / perDegree;
  const north = midLat + height / 2 / perDegree;
  for (let lng = Math.ceil(west / step) * step; lng <= east; lng += step) {
    grid.push(`<line x1="${fixed(x(lng))}" y1="0" x2="${fixed(x(lng))}" y2="${height}"/>`);
  }
  for (let lat = Math.ceil(south / step) * step; lat <= north; lat += step) {
    grid.push(`<line x1="0" y1="${fixed(y(lat))}" x2="${width}" y2="${fixed(y(lat))}"/>`);
  }

  const path = points.map((p) => `${fixed(x(p.longitude))},${fixed(y(p.latitude))}`).join(' ');
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const dots = points
    .slice(1, -1)
    .map((p) => `<circle class="dot" cx="${fixed(x(p.longitude))}" cy="${fixed(y(p.latitude))}" r="3"/>`)
    .join('');

  const scaleMetres = niceStep((width / 4 / perDegree) * metresPerDegree);
  const scalePx = (scaleMetres / metresPerDegree) * perDegree;
  const scaleLabel = scaleMetres >= 1000 ? `${scaleMetres / 1000} km` : `${scaleMetres} m`;

  return (
    `<svg class="map" viewBox="0 0 ${width} ${height}" role="img" aria-label="Map of her positions / उनकी स्थितियों का नक्शा">` +
    `<rect class="land" width="${width}" height="${height}"/>` +
    `<g class="grid">${grid.join('')}</g>` +
    (points.length > 1 ? `<polyline class="trail" points="${path}"/>` : '') +
    dots +
    `<circle class="start" cx="${fixed(x(first.longitude))}" cy="${fixed(y(first.latitude))}" r="5"/>` +
    `<circle class="now" cx="${fixed(x(last.longitude))}" cy="${fixed(y(last.latitude))}" r="8"/>` +
    `<g class="scale"><line x1="12" y1="${height - 14}" x2="${fixed(12 + scalePx)}" y2="${height - 14}"/>` +
    `<text x="12" y="${height - 20}">${escapeHtml(scaleLabel)}</text></g>` +
    `</svg>`
  );
}
