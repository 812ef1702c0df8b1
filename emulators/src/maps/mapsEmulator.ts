// A stand-in for the Google Maps web services the app calls: Places nearby search, Place
// details and reverse Geocoding, answered from seeded data in Google's own formats.
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { parseLatLng } from './geo.ts';
import { nearbySearch } from './nearby.ts';
import { placeDetails } from './details.ts';
import { reverseGeocode } from './geocode.ts';

export interface MapsEmulatorOptions {
  /** The only key accepted in the "key" parameter. */
  apiKey: string;
  log?: (line: string) => void;
  /** Also write one line per request (method and path), to see what a client calls. */
  logRequests?: boolean;
}

type Query = Record<string, string | string[] | undefined>;

/** Google reads the first of repeated parameters. */
function param(q: Query, name: string): string | undefined {
  const v = q[name];
  return Array.isArray(v) ? v[0] : v;
}

function keyProblem(q: Query, apiKey: string): string | null {
  const key = param(q, 'key');
  if (key === undefined || key === '') {
    return 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
  }
  return key === apiKey ? null : 'The provided API key is invalid.';
}

export async function buildMapsEmulator(opts: MapsEmulatorOptions): Promise<FastifyInstance> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const app = Fastify({ logger: false });
  // Before CORS, which answers preflights itself.
  if (opts.logRequests) {
    app.addHook('onRequest', async (req) => {
      log(`maps emulator: ${req.method} ${req.url.split('?')[0]}`);
    });
  }
  await app.register(cors, { origin: '*', methods: ['GET', 'POST'], maxAge: 600 });

  // The app posts its nearby searches without a body; whatever a client sends is ignored, as
  // the real service ignores it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, _body, done) => done(null, undefined));

  app.addHook('onSend', async (_req, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('content-type', 'application/json; charset=UTF-8');
    }
    return payload;
  });

  app.get('/', async () => ({ mapsEmulator: { ready: true } }));

  const nearby = async (req: { query: unknown }) => {
    const q = req.query as Query;
    const denied = keyProblem(q, opts.apiKey);
    if (denied) return { error_message: denied, html_attributions: [], results: [], status: 'REQUEST_DENIED' };
    return nearbySearch({
      location: param(q, 'location'),
      radius: param(q, 'radius'),
      keyword: param(q, 'keyword'),
      type: param(q, 'type'),
    });
  };
  app.get('/maps/api/place/nearbysearch/json', nearby);
  app.post('/maps/api/place/nearbysearch/json', nearby);

  const details = async (req: { query: unknown }) => {
    const q = req.query as Query;
    const denied = keyProblem(q, opts.apiKey);
    if (denied) return { error_message: denied, html_attributions: [], status: 'REQUEST_DENIED' };
    return placeDetails({ place_id: param(q, 'place_id') ?? param(q, 'placeid'), fields: param(q, 'fields') });
  };
  app.get('/maps/api/place/details/json', details);
  app.post('/maps/api/place/details/json', details);

  app.get('/maps/api/geocode/json', async (req) => {
    const q = req.query as Query;
    const denied = keyProblem(q, opts.apiKey);
    if (denied) return { error_message: denied, results: [], status: 'REQUEST_DENIED' };
    const point = parseLatLng(param(q, 'latlng'));
    if (!point)
      return { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' };
    return reverseGeocode(point);
  });

  return app;
}
