/**
 * The bytes of a text in standard Base64 (the alphabet A-Z a-z 0-9 + /, a length divisible by
 * four, at most two closing "=", no line breaks), or null for any other text. No pattern runs over
 * the text, which for a picture is hundreds of kilobytes: Node's decoder passes over characters
 * outside its alphabets, so such a character leaves fewer bytes than the length promises, and it
 * reads "-" and "_" (the URL-safe alphabet) as digits, so those two are looked for.
 */
export function standardBase64Bytes(text: string): Buffer | null {
  if (text.length === 0 || text.length % 4 !== 0) return null;
  const bytes = Buffer.from(text, 'base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (bytes.length !== (text.length / 4) * 3 - padding) return null;
  return text.includes('-') || text.includes('_') ? null : bytes;
}
