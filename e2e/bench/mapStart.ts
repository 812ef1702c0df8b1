// The settings of the benchmarks that start the app up to its home map for a signed-in user.
import { integer } from '../../scripts/env.mjs';
import { appUrl as ownAppUrl } from '../ports.ts';
import { appServer } from './programs.ts';

export const mapStartSettings = {
  BENCH_RUNS: integer(3, { min: 1 }),
  // The places the home map draws, beside her own marker, before it counts as drawn.
  BENCH_MARKERS: integer(60, { min: 1 }),
  // Another app server (an older build, say) measured with the same programs.
  BENCH_APP_URL: appServer(ownAppUrl),
};
