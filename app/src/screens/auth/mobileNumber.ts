/** A full Indian mobile number, without the country code. */
export const mobileLength = 10;

/**
 * The login field's text from what she typed or pasted: digits only, and a number written with
 * its country code ("+91 96570 74321") or its trunk zero ("096570 74321") loses that prefix.
 * A prefix is only taken off where the digits are one prefix longer than a number, so a tenth or
 * eleventh digit she types herself stays as typed.
 */
export function mobileDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === mobileLength + 2 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === mobileLength + 1 && digits.startsWith('0')) return digits.slice(1);
  return digits;
}

export function isFullMobile(text: string): boolean {
  return text.length === mobileLength && /^\d+$/.test(text);
}
