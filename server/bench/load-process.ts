// One load generator process of a benchmark (see load.ts): it stays up for the whole run, so its
// compiled code is as warm in the last round as the backends' are, and runs each phase the parent
// sends it through IPC with autocannon in its own main thread (one process, one core's worth).
import autocannon, { type Options } from 'autocannon';
import type { LoadAnswer, LoadOrder } from './load.ts';

process.on('message', (order: LoadOrder) => {
  const options: Options = { ...order, workers: 0 };
  autocannon(options).then(
    (result) => {
      const answer: LoadAnswer = {
        requests: result.requests.total,
        seconds: result.duration,
        p99: result.latency.p99,
        errors: result.errors,
        timeouts: result.timeouts,
        non2xx: result.non2xx,
      };
      process.send!(answer);
    },
    (error: unknown) => process.send!({ error: String(error) } satisfies LoadAnswer),
  );
});
process.on('disconnect', () => process.exit(0));
process.send!({ ready: true });
