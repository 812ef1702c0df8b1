// Answers of web services, ours and Google's alike, are read in the charset they name.

/** The charset a Content-Type names; UTF-8, the JSON standard's encoding, when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1]?.toLowerCase() ?? 'utf-8';
}

// A decoder keeps nothing between whole decodes, so one per charset serves every answer (sixty
// place details in a row). Only the labels the platform knows are kept, a bounded set.
const decoders = new Map<string, TextDecoder>();

function decoderFor(charset: string): TextDecoder {
  let decoder = decoders.get(charset);
  if (!decoder) {
    try {
      decoder = new TextDecoder(charset);
    } catch {
      // A charset the platform does not know: UTF-8 is the best guess for JSON.
      return decoderFor('utf-8');
    }
    decoders.set(charset, decoder);
  }
  return decoder;
}

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  return decoderFor(charsetOf(contentType)).decode(bytes);
}

/** The response's body as text, in the charset its Content-Type names. */
export async function responseText(response: Response): Promise<string> {
  return decodeBody(await response.arrayBuffer(), response.headers.get('Content-Type'));
}
