// What a test needs to run the backend as a process of its own: the test issuer's key set served
// over HTTP, the wait for its start listing, and requests made the app's way.
import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import { publicJwks } from './helper.ts';

/** A server on loopback publishing the test issuer's keys, as "VEROMI_AUTH_JWKS_URL" for a backend process. */
export async function serveTestJwks(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify(publicJwks));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the key-set server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/jwks.json`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The base address a backend process names in its start listing ("listening at http://…/api/"),
 * and all it writes to standard output, kept as long as it runs. `listening` is refused, with that
 * output, when the process exits first.
 */
export function startListing(child: ChildProcess, name: string): { listening: Promise<string>; output: () => string } {
  let output = '';
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/[^/\s]+)\/api\//.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`${name} exited with ${code}: ${output}`)));
  });
  return { listening, output: () => output };
}

/** The sign-up a test sends a backend process: the woman whose alert it follows. */
export const ashaRegistration = {
  name: 'Asha',
  mobile: '9811122233',
  age: '24',
  emailid: 'asha@example.in',
  pincode: '226001',
  district: 'Lucknow',
};

/** A POST to the backend at `base` as the app makes it; its JSON answer. */
export async function postTo(base: string, path: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=UTF-8',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  return response.json();
}
