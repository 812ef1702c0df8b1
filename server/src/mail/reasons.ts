// Why a mail did not go, in words for the person who reads her alert's delivery list, with the
// mail server's own answer for whoever has to look further.

/** The alert's picture is gone from the store: the mail cannot be made, now or later. */
export class MissingPicture extends Error {
  constructor() {
    super('The alert picture could not be found, so the mail could not be made');
  }
}

interface SmtpError {
  code?: string;
  responseCode?: number;
  response?: string;
  message?: string;
}

const longest = 500;

/** A 5xx answer refuses this mail for good; a refused login is the set-up's fault and is retried. */
export function isPermanent(error: unknown): boolean {
  if (error instanceof MissingPicture) return true;
  const { responseCode, code } = (error ?? {}) as SmtpError;
  return typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600 && code !== 'EAUTH';
}

const unreachable = new Set(['ECONNECTION', 'ESOCKET', 'EDNS', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND']);

export function failureOf(error: unknown): string {
  if (error instanceof MissingPicture) return error.message;
  const e = (error ?? {}) as SmtpError;
  const detail = (e.response ?? e.message ?? String(error)).replace(/\s+/g, ' ').trim();
  const code = e.code ?? '';
  const answer = e.responseCode;
  // A refusal for good starts with the server's own answer ("550 ..."): the delivery list tells
  // a refused address by it.
  if (isPermanent(error) && typeof answer === 'number') {
    const what =
      code === 'EENVELOPE'
        ? "the address was refused by the recipient's mail server"
        : 'the mail server refused the mail';
    return `${detail} (${what})`.slice(0, longest);
  }
  let what: string;
  if (code === 'EAUTH') what = "The mail server refused the backend's login";
  else if (typeof answer === 'number' && answer >= 400) what = 'The mail server asked to try again later';
  else if (code === 'ETIMEDOUT') what = 'The mail server did not answer in time';
  else if (unreachable.has(code)) what = 'The mail server could not be reached';
  else what = 'The mail could not be sent';
  return `${what} (${detail})`.slice(0, longest);
}

/** The reason of a mail given up; the delivery list knows it by its first words. */
export function givenUp(reason: string): string {
  return `Given up after a day of retries: ${reason}`.slice(0, longest);
}
