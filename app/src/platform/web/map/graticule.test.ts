/*
 * Checks the pure arithmetic behind the offline grid and the eased camera moves, with no map
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { cameraAt } from './camera.ts';
import { degreeLabel, graticuleLines, graticuleSpacing } from './graticule.ts';

describe('graticule', () => {
  // The narrower side decides: 6° by 7° gives 6 / 5 = 1.2 lines, too few, then 6 / 2 = 3, just
  // enough.
  it.each([
    [{ south: 5, west: 65, north: 37, east: 98 }, 10],
    [{ south: 24, west: 77, north: 30, east: 84 }, 2],
    [{ south: 26.6, west: 80.7, north: 27.1, east: 81.2 }, 0.1],
    [{ south: 26.83, west: 80.92, north: 26.87, east: 80.97 }, 0.01],
  ])('keeps a few lines across the view %o: every %d°', (bounds, spacing) => {
    expect(graticuleSpacing(bounds)).toBe(spacing);
  });

  it('draws the lines on round values across the whole view, labelled by hemisphere', () => {
    const lines = graticuleLines({ south: 26.83, west: 80.92, north: 26.87, east: 80.97 });
    // The values run one step past the edge, hence 26.88; rounding to the step's decimals allows
    // exact comparison.
    expect(lines.parallels).toEqual([26.83, 26.84, 26.85, 26.86, 26.87, 26.88]);
    expect(lines.meridians[0]).toBe(80.92);
    expect(lines.meridians.at(-1)).toBe(80.98);
    expect(degreeLabel(26.85, 'lat', 0.01)).toBe('26.85° N');
    expect(degreeLabel(-0.5, 'lng', 0.5)).toBe('0.5° W');
    expect(degreeLabel(0, 'lat', 10)).toBe('0°');
  });
});

describe('camera animation', () => {
  const from = { latitude: 26.85, longitude: 80.949997, zoom: 10.5 };
  const to = { latitude: 26.8467088, longitude: 80.9461592, zoom: 13.5, bearing: 0, tilt: 0 };

  it('starts where the camera is and ends exactly at the target', () => {
    expect(cameraAt(from, to, 0)).toEqual({ ...from, bearing: 0, tilt: 0 });
    // At 1 the target itself is returned, not an interpolated value, so no rounding creeps in.
    expect(cameraAt(from, to, 1)).toEqual(to);
    expect(cameraAt(from, to, 0.5).zoom).toBeCloseTo(12);
  });

  it('goes the short way across the 180th meridian', () => {
    const mid = cameraAt({ latitude: 0, longitude: 170, zoom: 3 }, { latitude: 0, longitude: -170, zoom: 3 }, 0.5);
    // The difference of -340 becomes +20; half of it from 170 reaches 180, which is written as
    // -180.
    expect(mid.longitude).toBe(-180);
  });
});
