// Answers of web services, ours and Google's alike, are read in the charset they name.

/** The charset a Content-Type names; UTF-8, the JSON standard's encoding, when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType));
  } catch {
    // A charset the platform does not know: UTF-8 is the best guess for JSON.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The response's body as text, in the charset its Content-Type names. */
export async function responseText(response: Response): Promise<string> {
  return decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
}
