import { Writable } from 'node:stream';

// The log for a person watching `npm start`: one short line per answered request and plain
// lines for the rest. It reads the JSON lines the logger writes, so only what the logger already
// keeps (its redactions, the request serializer's url for log) can ever appear here; of the
// fields, it prints only plain values and never a request's headers.

const levelNames: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

/** Printed plainly by the backend's start itself. */
const startLinesPrintedElsewhere = [/^Server listening at /, /^mail goes out through /, /^VEROMI_SMTP_URL is not set/];

/** Fields every line has, or that are shown in their own form. */
const ownFields = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'req', 'res', 'msg', 'err', 'responseTime']);

/** Requests seen coming in and not answered yet; a cap so that ones never answered cannot pile up. */
const maxOpenRequests = 1000;

interface Entry {
  level?: number;
  time?: number;
  reqId?: string;
  req?: { method?: unknown; url?: unknown };
  res?: { statusCode?: unknown };
  msg?: unknown;
  err?: { message?: unknown; stack?: unknown };
  responseTime?: unknown;
  [field: string]: unknown;
}

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toISOString().slice(11, 19);
}

function extraFields(entry: Entry): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(entry)) {
    if (ownFields.has(key)) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      parts.push(`${key}=${typeof value === 'string' ? JSON.stringify(value) : String(value)}`);
    }
  }
  return parts.length > 0 ? ` ${parts.join(' ')}` : '';
}

/** The lines for one entry of the JSON log; none for the ones folded into a request's line. */
export function createPrettyFormatter(): (line: string) => string[] {
  const open = new Map<string, string>();
  return (line) => {
    let entry: Entry;
    try {
      entry = JSON.parse(line) as Entry;
    } catch {
      return line.trim() === '' ? [] : [line];
    }
    if (entry === null || typeof entry !== 'object') return [line];
    const msg = typeof entry.msg === 'string' ? entry.msg : '';
    const at = clock(entry.time);
    if (msg === 'incoming request' && entry.req && entry.reqId !== undefined) {
      if (open.size >= maxOpenRequests) open.delete(open.keys().next().value as string);
      open.set(String(entry.reqId), `${String(entry.req.method)} ${String(entry.req.url)}`);
      return [];
    }
    if (msg === 'request completed' && entry.reqId !== undefined) {
      const request = open.get(String(entry.reqId)) ?? 'request';
      open.delete(String(entry.reqId));
      const ms = typeof entry.responseTime === 'number' ? ` ${Math.round(entry.responseTime)} ms` : '';
      return [`${at} ${request} ${String(entry.res?.statusCode ?? '?')}${ms}`];
    }
    if (startLinesPrintedElsewhere.some((pattern) => pattern.test(msg))) return [];
    const level = levelNames[entry.level ?? 30] ?? String(entry.level);
    const lines = [`${at} ${level === 'info' ? '' : `${level.toUpperCase()} `}${msg}${extraFields(entry)}`];
    if (entry.err) {
      const detail = typeof entry.err.stack === 'string' ? entry.err.stack : entry.err.message;
      if (typeof detail === 'string') lines.push(...detail.split('\n').map((l) => `  ${l}`));
    }
    return lines;
  };
}

/** A stream for the logger that writes the readable form of each of its lines to `out`. */
export function prettyLogStream(out: NodeJS.WritableStream): Writable {
  const format = createPrettyFormatter();
  let rest = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (rest + chunk.toString()).split('\n');
      rest = lines.pop() ?? '';
      const text = lines
        .flatMap(format)
        .map((l) => `${l}\n`)
        .join('');
      if (text === '') done();
      else out.write(text, () => done());
    },
  });
}
