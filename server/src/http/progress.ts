import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from './refusal.ts';

export interface BodyProgressOptions {
  /** A body that brings no byte for this long is refused. */
  stallMs: number;
  /** Bytes per second a body must bring on average over each window... */
  minBytesPerSecond: number;
  /** ...of this length. */
  windowMs: number;
  /** Milliseconds; the real clock unless a test drives it. */
  clock: () => number;
}

/** The body stream Fastify reads (the request itself, as no earlier hook replaces it). */
type Payload = FastifyRequest['raw'] & { [arrivalOf]?: Arrival };

const arrivalOf = Symbol('arrival');

/**
 * One body on its way in, counted on the stream's own 'data' events beside Fastify's reader:
 * counting is what lets a 2G upload that takes a minute go on while one that stopped, or creeps,
 * is refused. A stream of our own between the two would cost every request with a body a
 * Transform and its buffering, for bytes it passes through unchanged; the listeners are shared
 * by all requests and find the body's count on the request.
 */
class Arrival {
  received = 0;
  windowBytes = 0;
  windowStart: number;

  constructor(
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    readonly payload: Payload,
    public lastByteAt: number,
  ) {
    this.windowStart = lastByteAt;
  }

  /** Her body is in whole, or will never be: nothing is left to judge. */
  get over(): boolean {
    return this.reply.sent || this.payload.complete || this.payload.destroyed;
  }
}

/**
 * Nothing of the body is left to come: it has none, or Node has read all of it into the stream.
 * A small body nearly always comes in the packets of its headers, so most requests (the hot
 * reads among them) pay for no count.
 */
function arrivedOrNone(request: FastifyRequest, raw: Payload): boolean {
  if (raw.complete) return true;
  const length = request.headers['content-length'];
  if (length === undefined) return request.headers['transfer-encoding'] === undefined;
  return length === '0' || raw.readableLength >= Number(length);
}

export interface BodyProgress {
  /** Refuses the bodies that stalled or crept, as the timer does; for tests that drive the clock. */
  check(): void;
  /** The bytes received so far of each body still arriving. */
  arriving(): number[];
}

declare module 'fastify' {
  interface FastifyInstance {
    bodyProgress: BodyProgress;
  }
}

/**
 * Bodies are judged by their progress, not by a total time: on 2G (50 kbit/s up) an alert with
 * its picture takes half a minute or more to go up, and cutting it off means she is never heard.
 * A client that holds connections open with bodies that never come is bounded by the stall and
 * the minimal rate here and by its share of the connections. Headers keep their total deadline
 * (Node's headersTimeout).
 */
export function judgeBodyProgress(app: FastifyInstance, options: BodyProgressOptions): void {
  const { stallMs, minBytesPerSecond, windowMs, clock } = options;
  const arrivals = new Set<Arrival>();

  function counted(this: Payload, chunk: Buffer | string): void {
    const arrival = this[arrivalOf];
    if (arrival === undefined) return;
    arrival.received += chunk.length;
    arrival.windowBytes += chunk.length;
    arrival.lastByteAt = clock();
  }

  /** Stops counting; the stream keeps flowing, so a rest nobody reads is read and dropped. */
  function forget(arrival: Arrival): void {
    arrivals.delete(arrival);
    arrival.payload.removeListener('data', counted);
    arrival.payload[arrivalOf] = undefined;
  }

  function ended(this: Payload): void {
    const arrival = this[arrivalOf];
    if (arrival !== undefined) forget(arrival);
  }

  function refuse(arrival: Arrival): void {
    forget(arrival);
    // The rest of the body will not be read, so the connection cannot carry another request.
    void arrival.reply.header('connection', 'close');
    const refusal = new Refusal(408, 'tooSlow');
    // Fastify's body reader listens for errors on the stream while it reads, and answers this
    // one in the route's refusal form; with no reader left, nothing can answer, so the
    // connection goes.
    if (arrival.payload.listenerCount('error') > 0) arrival.payload.emit('error', refusal);
    else arrival.payload.destroy(refusal);
  }

  function check(): void {
    const now = clock();
    for (const arrival of arrivals) {
      if (arrival.over) {
        // Answered before the body was read whole (too large as it came, or refused unread).
        forget(arrival);
      } else if (now - arrival.lastByteAt >= stallMs) {
        refuse(arrival);
      } else if (now - arrival.windowStart >= windowMs) {
        if (arrival.windowBytes * 1000 < minBytesPerSecond * (now - arrival.windowStart)) {
          refuse(arrival);
        } else {
          arrival.windowStart = now;
          arrival.windowBytes = 0;
        }
      }
    }
  }

  // One timer for all bodies rather than one per request.
  const timer = setInterval(check, Math.max(10, Math.min(1000, Math.floor(Math.min(stallMs, windowMs) / 4))));
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
  app.decorate('bodyProgress', {
    check,
    arriving: () => [...arrivals].filter((arrival) => !arrival.over).map((arrival) => arrival.received),
  });

  app.addHook('preParsing', (request, reply, payload, done) => {
    const raw = payload as Payload;
    // A body too large by its stated length is refused unread, and Node then drains it. (Fastify
    // builds routeOptions anew on each read: asked only of a body still to come.)
    if (
      arrivedOrNone(request, raw) ||
      Number(request.headers['content-length']) > (request.routeOptions.bodyLimit ?? Infinity)
    ) {
      done(null, payload);
      return;
    }
    const arrival = new Arrival(request, reply, raw, clock());
    raw[arrivalOf] = arrival;
    arrivals.add(arrival);
    // Added before Fastify's reader (which follows at once, in the same turn), so no chunk goes
    // uncounted; the stream starts to flow only on a later turn.
    raw.on('data', counted);
    raw.on('end', ended);
    done(null, payload);
  });
}
