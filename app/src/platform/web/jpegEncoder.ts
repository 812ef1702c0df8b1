// One frame to JPEG in a worker of its own, ended after its one job. The frame is moved to the
// worker, not copied (a copy of 1280x720 pixels costs the page a frame's worth of time on a slow
// phone); whenever the worker cannot encode, the frame comes back for the page to encode.
export interface JpegJob {
  frame: ImageBitmap;
  quality: number;
}
export type JpegAnswer = { ready: true } | { bytes: ArrayBuffer } | { error: string; frame?: ImageBitmap };

/** What the camera needs of a worker; a test hands in its own. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener' | 'removeEventListener'>;

/** The worker could not encode; the frame is the caller's again, unless the worker died with it. */
export class JpegWorkerError extends Error {
  constructor(
    message: string,
    readonly frame: ImageBitmap | null,
  ) {
    super(message);
  }
}

export interface JpegEncoder {
  /** The JPEG's bytes; rejects with a JpegWorkerError. */
  encode(frame: ImageBitmap, quality: number): Promise<Uint8Array<ArrayBuffer>>;
  close(): void;
}

export function startJpegWorker(): WorkerLike | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    return new Worker(new URL('./jpegWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    console.debug('no JPEG worker:', error);
    return null;
  }
}

/**
 * How long the page waits for the worker: to say it has loaded, once a frame is ready for it, and
 * to answer with the JPEG. A 1280x720 encoding takes well under a second even on a slow phone.
 */
export const jpegWorkerLimits = { loadMs: 2_000, answerMs: 4_000 } as const;

/** Resolves to `fallback` after `ms` unless the promise settles first. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function jpegEncoderOf(worker: WorkerLike): JpegEncoder {
  // Loaded (it says so) or not (an error event): until then no frame is handed over, since a
  // worker that never runs would keep it.
  const loaded = new Promise<boolean>((resolve) => {
    const onMessage = ({ data }: MessageEvent<JpegAnswer>) => {
      if (!('ready' in data)) return;
      worker.removeEventListener('message', onMessage);
      resolve(true);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', () => resolve(false), { once: true });
  });
  return {
    async encode(frame, quality) {
      if (!(await within(loaded, jpegWorkerLimits.loadMs, false))) {
        throw new JpegWorkerError('the JPEG worker did not load', frame);
      }
      const answer = new Promise<JpegAnswer>((resolve) => {
        worker.addEventListener('message', ({ data }: MessageEvent<JpegAnswer>) => resolve(data), { once: true });
        worker.addEventListener('messageerror', () => resolve({ error: 'unreadable answer' }), { once: true });
        worker.addEventListener('error', (event) => resolve({ error: event.message || 'died' }), { once: true });
      });
      worker.postMessage({ frame, quality } satisfies JpegJob, [frame]);
      const timedOut: JpegAnswer = { error: 'no answer in time' };
      const data = await within(answer, jpegWorkerLimits.answerMs, timedOut);
      // One that answers late answers no one.
      if (data === timedOut) worker.terminate();
      if ('bytes' in data) return new Uint8Array(data.bytes);
      throw new JpegWorkerError(
        `JPEG worker: ${'error' in data ? data.error : 'unexpected answer'}`,
        ('frame' in data && data.frame) || null,
      );
    },
    close: () => worker.terminate(),
  };
}
