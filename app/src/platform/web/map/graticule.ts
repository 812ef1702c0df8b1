// The offline map's grid: meridians and parallels at a spacing that keeps a few lines on screen
// at every zoom, so the map shows movement and scale even where it has nothing else to draw.
export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

const spacings = [10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001] as const;

/** The largest spacing that puts at least `minLines` lines across the narrower side of the view. */
export function graticuleSpacing(bounds: Bounds, minLines = 3): number {
  const span = Math.min(bounds.north - bounds.south, bounds.east - bounds.west);
  return spacings.find((s) => span / s >= minLines) ?? 0.001;
}

/** Multiples of `step` from below `from` to above `to`, rounded to the step's decimals. */
export function gridValues(from: number, to: number, step: number): number[] {
  const decimals = Math.max(0, Math.ceil(-Math.log10(step)) + 1);
  const values: number[] = [];
  for (let i = Math.floor(from / step); i * step <= to + step; i++) values.push(Number((i * step).toFixed(decimals)));
  return values;
}

export interface GraticuleLines {
  spacing: number;
  meridians: number[];
  parallels: number[];
}

export function graticuleLines(bounds: Bounds, minLines = 3): GraticuleLines {
  const spacing = graticuleSpacing(bounds, minLines);
  return {
    spacing,
    meridians: gridValues(bounds.west, bounds.east, spacing),
    parallels: gridValues(Math.max(-85, bounds.south), Math.min(85, bounds.north), spacing).filter(
      (v) => Math.abs(v) <= 85,
    ),
  };
}

/** "26.85° N", "80.95° E": the label of a grid line. */
export function degreeLabel(value: number, axis: 'lat' | 'lng', spacing: number): string {
  const decimals = Math.max(0, Math.ceil(-Math.log10(spacing)));
  const hemisphere = axis === 'lat' ? (value < 0 ? 'S' : 'N') : value < 0 ? 'W' : 'E';
  return `${Math.abs(value).toFixed(decimals)}° ${value === 0 ? '' : hemisphere}`.trim();
}
