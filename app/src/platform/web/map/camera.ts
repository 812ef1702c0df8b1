// Animated camera moves for maps that only jump (Google's moveCamera): the camera eases from
// where it is to the target, centre and zoom together.
import type { CameraTarget } from '../../types.ts';

export const cameraAnimationMs = 1000;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The shorter way round in longitude, so a move across 180° does not circle the globe. */
function lngDelta(from: number, to: number): number {
  let d = to - from;
  if (d > 180) d -= 360;
  if (d < -180) d += 360;
  return d;
}

/** The camera at fraction t (0..1) of the way. */
export function cameraAt(from: CameraTarget, to: CameraTarget, t: number): Required<CameraTarget> {
  if (t >= 1) return { bearing: 0, tilt: 0, ...to };
  const k = easeInOut(Math.max(0, t));
  const lerp = (a: number, b: number) => a + (b - a) * k;
  let longitude = from.longitude + lngDelta(from.longitude, to.longitude) * k;
  if (longitude >= 180) longitude -= 360;
  if (longitude < -180) longitude += 360;
  return {
    latitude: lerp(from.latitude, to.latitude),
    longitude,
    zoom: lerp(from.zoom, to.zoom),
    bearing: lerp(from.bearing ?? 0, to.bearing ?? 0),
    tilt: lerp(from.tilt ?? 0, to.tilt ?? 0),
  };
}

/** Runs the animation frame by frame; resolves once the camera is at the target. */
export function animate(
  from: CameraTarget,
  to: CameraTarget,
  apply: (camera: Required<CameraTarget>) => void,
  durationMs = cameraAnimationMs,
): Promise<void> {
  return new Promise((resolve) => {
    const start = performance.now();
    const frame = (now: number) => {
      const t = durationMs <= 0 ? 1 : (now - start) / durationMs;
      apply(cameraAt(from, to, t));
      if (t >= 1) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
