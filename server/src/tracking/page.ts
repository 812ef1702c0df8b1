// Her family's tracking page, at the backend's root: opened from the alert mail's link in any
// phone browser, with no sign-in and no app. The token in the address is the only key; the page
// shows only what the alert mail already told them (her name, the picture, where she was), plus
// where she has been since. Unknown, malformed and expired tokens get one and the same answer.
import { readFileSync } from 'node:fs';
import { trackAnswer, trackPagePrefix, type TrackAnswer } from '@veromi/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../html.ts';
import { answeredWith } from '../http/answers.ts';
import { mapLink } from '../mail/messages.ts';
import type { PictureStore } from '../uploads/storage.ts';
import { trailSvg } from './map.ts';
import { indiaClock } from './mails.ts';
import { isSharing, type TrackedAlert } from './store.ts';
import { hashOfGiven } from './token.ts';

export interface TrackPageOptions {
  pictures: PictureStore;
  /**
   * Both the link's expiry and the sharing state are judged by this clock. It is called afresh in
   * the handlers, never once at start-up, so a link or a sharing period ends between two requests
   * without anything having to run.
   */
  now: () => Date;
}

/**
 * The trailing slash matters: without it, resolving 'track.js' against this URL would replace the
 * last path segment instead of going inside the folder.
 */
const assetDir = new URL('../../track-page/', import.meta.url);
/**
 * Read once, synchronously, while the module loads: a missing file stops the import, and an edited
 * one is served only after a restart.
 */
const script = readFileSync(new URL('track.js', assetDir), 'utf8');
const styles = readFileSync(new URL('track.css', assetDir), 'utf8');

// Nothing from elsewhere runs or loads; the token never leaves in a Referer, not even to the maps link.
const pageHeaders = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Robots-Tag': 'noindex, nofollow',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; font-src 'self'; connect-src 'self'; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
};

const coordText = (n: number) => String(n);

/**
 * The JSON counterpart of liveFragment. Values go out unescaped because this is not HTML, so
 * whoever puts them in a page has to escape them.
 */
export function trackData(alert: TrackedAlert, token: string): TrackAnswer {
  // The store returns positions in the order they were inserted, so the last is the newest. With
  // no positions this is undefined, and both updated_at and map_link become null.
  const newest = alert.positions[alert.positions.length - 1];
  return {
    name: alert.name,
    alert_at: alert.started_at,
    sharing_until: alert.sharing_until,
    safe_at: alert.safe_at,
    updated_at: newest?.recorded_at ?? null,
    trail: alert.positions.map((p) => ({ lat: p.latitude, long: p.longitude, at: p.recorded_at })),
    map_link: newest ? mapLink(coordText(newest.latitude), coordText(newest.longitude)) : null,
    photo: alert.picture === null ? null : `/${trackPagePrefix}${token}/photo`,
  };
}

/**
 * India is five and a half hours ahead of UTC all year, so a stored 10:00 UTC reads 15:30 here.
 */
const clock = (iso: string) => indiaClock(new Date(iso));

/** The part of the page that changes: refreshed in place by the page's script. */
export function liveFragment(alert: TrackedAlert, at: Date): string {
  const name = escapeHtml(alert.name);
  const newest = alert.positions[alert.positions.length - 1];
  const lines: string[] = [];
  // isSharing is false both after she marked herself safe and after the time ran out, so safe_at
  // is tested by itself to tell the two apart.
  if (alert.safe_at !== null) {
    const time = clock(alert.safe_at);
    lines.push(
      `<p class="safe" data-state="safe">${name} marked herself safe at ${time} (India time).<br>` +
        `${name} ने ${time} (भारतीय समय) पर ख़ुद को सुरक्षित बताया।</p>`,
    );
  } else if (isSharing(alert, at)) {
    // The end is exclusive: at exactly sharing_until, isSharing is already false and the last
    // branch is taken.
    const until = clock(alert.sharing_until);
    lines.push(
      `<p class="sharing" data-state="sharing">Her location is shared until ${until} (India time).<br>` +
        `उनकी लोकेशन ${until} (भारतीय समय) तक साझा की जा रही है।</p>`,
    );
  } else {
    lines.push(
      `<p class="ended" data-state="ended">Her location is no longer shared. The last position is shown.<br>` +
        `अब उनकी लोकेशन साझा नहीं की जा रही है। आख़िरी स्थिति दिखाई गई है।</p>`,
    );
  }
  // Before the first position arrives there is nothing to draw or link to, and the fragment is the
  // status line alone.
  if (newest !== undefined) {
    const time = clock(newest.recorded_at);
    const link = mapLink(coordText(newest.latitude), coordText(newest.longitude));
    lines.push(
      `<p class="updated">Last updated / आख़िरी अपडेट: <time datetime="${escapeHtml(newest.recorded_at)}">${time}</time> (India time / भारतीय समय)</p>`,
      trailSvg(alert.positions),
      `<p><a class="maps" href="${escapeHtml(link)}" rel="noreferrer noopener" target="_blank">Open in a maps app / मैप ऐप में खोलें</a> ` +
        `<span class="coords">${coordText(newest.latitude)}, ${coordText(newest.longitude)}</span></p>`,
    );
    // Copied first because reverse works in place and would turn round the caller's array, whose
    // last element is taken as the newest elsewhere.
    const rows = [...alert.positions]
      .reverse()
      .map(
        (p) =>
          `<li><time datetime="${escapeHtml(p.recorded_at)}">${clock(p.recorded_at)}</time> ` +
          `<span class="coords">${coordText(p.latitude)}, ${coordText(p.longitude)}</span></li>`,
      )
      .join('');
    // The reversed attribute numbers the list downwards: three positions show as 3, 2, 1 with the
    // newest on top. The store's limit of 240 positions also bounds this list.
    lines.push(`<h2>Trail since the alert / अलर्ट के बाद का रास्ता</h2><ol class="trail-list" reversed>${rows}</ol>`);
  }
  return lines.join('');
}

/**
 * Only the contents of #live are built by liveFragment, the same function the /live route uses, so
 * the first view and later refreshes cannot differ in form. The heading, alert time and photo stay
 * outside it. Without scripts, the noscript tag reloads the whole page every 30 seconds. The
 * policy in pageHeaders allows only files from this server, so inline scripts or styles added here
 * would not work.
 */
export function trackPage(alert: TrackedAlert, token: string, at: Date): string {
  const name = escapeHtml(alert.name);
  const photo =
    alert.picture === null
      ? ''
      : `<img class="photo" src="/${trackPagePrefix}${escapeHtml(token)}/photo" alt="The picture her phone took / उनके फ़ोन से ली गई तस्वीर">`;
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<meta name="referrer" content="no-referrer">` +
    `<title>Where ${name} is now</title><link rel="stylesheet" href="/${trackPagePrefix}assets/track.css">` +
    `<noscript><meta http-equiv="refresh" content="30"></noscript>` +
    `<script src="/${trackPagePrefix}assets/track.js" defer></script></head><body>` +
    `<h1>Where ${name} is now<br><span lang="hi">${name} अभी कहाँ हैं</span></h1>` +
    `<p class="alerted">Emergency alert at ${clock(alert.started_at)} (India time) / आपातकालीन अलर्ट ${clock(alert.started_at)} (भारतीय समय)</p>` +
    `<div id="live" aria-live="polite">${liveFragment(alert, at)}</div>${photo}` +
    `<p class="help">If you cannot reach her, call 112. / यदि आप उनसे संपर्क नहीं कर पा रहे हैं, तो 112 पर कॉल करें।</p>` +
    `</body></html>`
  );
}

/**
 * The 24 hours are written out in both languages; a change to linkLifetimeMs in token.ts has to be
 * repeated here.
 */
const notFoundPage =
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>Link not valid</title><link rel="stylesheet" href="/${trackPagePrefix}assets/track.css"></head><body>` +
  `<h1>This link is not valid or has expired.<br><span lang="hi">यह लिंक मान्य नहीं है या इसकी अवधि समाप्त हो गई है।</span></h1>` +
  `<p>A tracking link works for 24 hours after the alert. / ट्रैकिंग लिंक अलर्ट के 24 घंटे बाद तक काम करता है।</p></body></html>`;

/**
 * app.stores is read at registration, so it must be in place before these routes are added.
 */
export async function trackPageRoutes(app: FastifyInstance, { pictures, now }: TrackPageOptions) {
  const { tracking } = app.stores;
  const base = `/${trackPagePrefix}`;

  // A token of the wrong shape, such as one of 21 characters, gives a null hash and is answered
  // without a database query. An expired one finds no row, so both come back as undefined.
  async function tracked(token: string): Promise<TrackedAlert | undefined> {
    const hash = hashOfGiven(token);
    return hash === null ? undefined : tracking.byToken(hash, now());
  }

  const notFound = (reply: FastifyReply, as: 'html' | 'json') =>
    as === 'html'
      ? reply.code(404).headers(pageHeaders).type('text/html; charset=utf-8').send(notFoundPage)
      : reply.code(404).headers(pageHeaders).send({ error: 'This link is not valid or has expired' });

  // The second Cache-Control replaces the no-store from pageHeaders, so the order of these calls
  // matters. Browsers may keep this file for an hour, and can run the earlier script that long
  // after a change.
  app.get(`${base}assets/track.js`, (_request, reply) =>
    reply
      .headers(pageHeaders)
      .header('Cache-Control', 'public, max-age=3600')
      .type('text/javascript; charset=utf-8')
      .send(script),
  );
  app.get(`${base}assets/track.css`, (_request, reply) =>
    reply
      .headers(pageHeaders)
      .header('Cache-Control', 'public, max-age=3600')
      .type('text/css; charset=utf-8')
      .send(styles),
  );

  app.get<{ Params: { token: string } }>(`${base}:token`, async (request, reply) => {
    const alert = await tracked(request.params.token);
    if (alert === undefined) return notFound(reply, 'html');
    return reply
      .headers(pageHeaders)
      .type('text/html; charset=utf-8')
      .send(trackPage(alert, request.params.token, now()));
  });

  // On a 404 the body is the complete not-found page rather than a fragment, so a caller has to
  // look at the status before inserting it.
  app.get<{ Params: { token: string } }>(`${base}:token/live`, async (request, reply) => {
    const alert = await tracked(request.params.token);
    if (alert === undefined) return notFound(reply, 'html');
    return reply.headers(pageHeaders).type('text/html; charset=utf-8').send(liveFragment(alert, now()));
  });

  app.get<{ Params: { token: string } }>(
    `${base}:token/data`,
    { schema: answeredWith(trackAnswer) },
    async (request, reply) => {
      const alert = await tracked(request.params.token);
      if (alert === undefined) return notFound(reply, 'json');
      return reply.headers(pageHeaders).send(trackData(alert, request.params.token));
    },
  );

  app.get<{ Params: { token: string } }>(`${base}:token/photo`, async (request, reply) => {
    const alert = await tracked(request.params.token);
    // An unknown token, an alert without a picture and a picture the store returns as null all end
    // in the same 404. The stored name comes from the alert's row, never from the request.
    const content = alert?.picture ? await pictures.read(alert.picture) : null;
    if (content === null || content === undefined) return notFound(reply, 'json');
    return reply.headers(pageHeaders).type('image/jpeg').send(content);
  });
}
