// Standard Base64 (RFC 4648: + and /, with = padding, no line breaks) over raw bytes. Pictures run
// to megabytes, so the bytes go through btoa in slices (a multiple of 3 long, so that the slices'
// texts join without padding in between) and the pieces are joined once: linear in the size.
const slice = 3 * 8192;

export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += slice) {
    const part = bytes.subarray(start, start + slice);
    pieces.push(btoa(String.fromCharCode.apply(null, part as unknown as number[])));
  }
  return pieces.join('');
}

/** Throws on a text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
