// The geometry of the happiness gauge. Angles in degrees, 0 pointing right and growing clockwise
// (SVG's y axis points down, so this is the screen's clockwise): the axis runs from 130° through
// the top to 50°, a sweep of 280° for the values 0 to 100.
export const gaugeStartAngle = 130;
export const gaugeSweep = 280;

export const angleOf = (value: number) => gaugeStartAngle + (Math.max(0, Math.min(100, value)) / 100) * gaugeSweep;

export function pointAt(cx: number, cy: number, radius: number, angle: number): { x: number; y: number } {
  const rad = (angle * Math.PI) / 180;
  return { x: cx + radius * Math.cos(rad), y: cy + radius * Math.sin(rad) };
}

const fmt = (n: number) => Number(n.toFixed(2));

/** A ring segment between two axis values, `width` thick inward from `radius`. */
export function bandPath(cx: number, cy: number, radius: number, width: number, from: number, to: number): string {
  const a1 = angleOf(from);
  const a2 = angleOf(to);
  const inner = radius - width;
  const large = a2 - a1 > 180 ? 1 : 0;
  const p1 = pointAt(cx, cy, radius, a1);
  const p2 = pointAt(cx, cy, radius, a2);
  const p3 = pointAt(cx, cy, inner, a2);
  const p4 = pointAt(cx, cy, inner, a1);
  return [
    `M ${fmt(p1.x)} ${fmt(p1.y)}`,
    `A ${fmt(radius)} ${fmt(radius)} 0 ${large} 1 ${fmt(p2.x)} ${fmt(p2.y)}`,
    `L ${fmt(p3.x)} ${fmt(p3.y)}`,
    `A ${fmt(inner)} ${fmt(inner)} 0 ${large} 0 ${fmt(p4.x)} ${fmt(p4.y)}`,
    'Z',
  ].join(' ');
}

/** The needle as a polygon: `baseWidth` across at the centre, `tipWidth` across at its tip. */
export function needlePoints(
  cx: number,
  cy: number,
  length: number,
  value: number,
  baseWidth: number,
  tipWidth: number,
): string {
  const angle = angleOf(value);
  const tip = pointAt(cx, cy, length, angle);
  const across = (point: { x: number; y: number }, half: number, side: 1 | -1) =>
    pointAt(point.x, point.y, half, angle + side * 90);
  return [
    across({ x: cx, y: cy }, baseWidth / 2, -1),
    across(tip, tipWidth / 2, -1),
    across(tip, tipWidth / 2, 1),
    across({ x: cx, y: cy }, baseWidth / 2, 1),
  ]
    .map((p) => `${fmt(p.x)},${fmt(p.y)}`)
    .join(' ');
}
