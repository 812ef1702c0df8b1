import { describe, expect, it } from 'vitest';
import { pictureForNetwork, type NetworkJudgement } from './alertPicture.ts';

describe('the alert picture for the network it must cross', () => {
  it.each<[string, string, NetworkJudgement]>([
    // What Chromium reports under the throttling profiles (downlink in Mbit/s, rtt in ms).
    ['a good connection', '1280x720', { connection: { effectiveType: '4g', downlink: 10, rtt: 50 }, contactsMs: 80 }],
    [
      'Fast 3G (1.6 Mbit/s)',
      '1280x720',
      { connection: { effectiveType: '4g', downlink: 1.6, rtt: 150 }, contactsMs: 400 },
    ],
    ['0.7 Mbit/s', '960x540', { connection: { effectiveType: '3g', downlink: 0.7, rtt: 300 }, contactsMs: undefined }],
    [
      'Slow 3G (0.4 Mbit/s)',
      '640x360',
      { connection: { effectiveType: '3g', downlink: 0.4, rtt: 400 }, contactsMs: 900 },
    ],
    ['2G (0.25 Mbit/s)', '640x360', { connection: { effectiveType: '3g', downlink: 0.25, rtt: 350 }, contactsMs: 700 }],
    ['reported as 2g', '640x360', { connection: { effectiveType: '2g' }, contactsMs: undefined }],
    [
      'reported as slow-2g',
      '320x180',
      { connection: { effectiveType: 'slow-2g', downlink: 0.05 }, contactsMs: undefined },
    ],
    ['data saver on', '640x360', { connection: { effectiveType: '4g', downlink: 10, saveData: true }, contactsMs: 50 }],
    // Without the browser's estimate: the round trip of the alert's own contact request.
    ['no estimate, quick contacts', '1280x720', { connection: undefined, contactsMs: 120 }],
    ['no estimate, contacts in 0.7 s', '960x540', { connection: undefined, contactsMs: 700 }],
    ['no estimate, contacts in 1.2 s', '640x360', { connection: undefined, contactsMs: 1200 }],
    ['no estimate, contacts in 3 s', '320x180', { connection: {}, contactsMs: 3000 }],
    // Nothing known: full size (a copy not answered in time goes again smaller).
    ['nothing known', '1280x720', { connection: undefined, contactsMs: undefined }],
  ])('%s: %s', (_case, size, judgement) => {
    const { width, height } = pictureForNetwork(judgement);
    expect(`${width}x${height}`).toBe(size);
  });
});
