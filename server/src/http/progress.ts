import { Transform, type TransformCallback } from 'node:stream';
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

/**
 * One body on its way in. The bytes pass through unchanged; counting them here is what lets a
 * 2G upload that takes a minute go on while one that stopped, or creeps, is refused.
 */
class Arrival extends Transform {
  received = 0;
  lastByteAt: number;
  windowStart: number;
  windowBytes = 0;

  constructor(
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    private readonly clock: () => number,
  ) {
    super();
    // Fastify listens for the refusal while it reads the body; one that reads nothing must not crash.
    this.on('error', () => {});
    this.lastByteAt = clock();
    this.windowStart = this.lastByteAt;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.received += chunk.length;
    this.windowBytes += chunk.length;
    this.lastByteAt = this.clock();
    done(null, chunk);
  }
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length !== undefined) return length !== '0';
  return request.headers['transfer-encoding'] !== undefined;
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

  function refuse(arrival: Arrival): void {
    arrivals.delete(arrival);
    // The rest of the body will not be read, so the connection cannot carry another request.
    void arrival.reply.header('connection', 'close');
    arrival.destroy(new Refusal(408, 'tooSlow'));
  }

  function check(): void {
    const now = clock();
    for (const arrival of arrivals) {
      if (arrival.reply.sent || arrival.request.raw.destroyed) {
        arrivals.delete(arrival);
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
  app.decorate('bodyProgress', { check, arriving: () => [...arrivals].map((arrival) => arrival.received) });

  app.addHook('preParsing', (request, reply, payload, done) => {
    // A body too large by its stated length is refused unread, and Node then drains it.
    const limit = request.routeOptions.bodyLimit;
    if (!hasBody(request) || Number(request.headers['content-length']) > (limit ?? Infinity)) {
      done(null, payload);
      return;
    }
    const arrival = new Arrival(request, reply, clock);
    arrivals.add(arrival);
    const forget = () => arrivals.delete(arrival);
    arrival.once('end', forget);
    arrival.once('close', forget);
    payload.once('error', (error) => arrival.destroy(error));
    payload.pipe(arrival);
    // Answered before the body was read whole (too large as it came): the rest is read and
    // dropped, as Node does for a body nobody reads, so the connection can go on.
    reply.raw.once('finish', () => {
      if (arrival.writableEnded || arrival.destroyed) return;
      forget();
      payload.unpipe(arrival);
      payload.resume();
    });
    done(null, arrival);
  });
}
