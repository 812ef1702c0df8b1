import { wordingOf, type MessageArgs, type MessageKey, type MessageLanguage, type MessageParams } from './messages.ts';

/**
 * Thrown anywhere while answering; the error handler words it in her language and in the route's
 * own refusal form. Its error message (for the log) is the English one.
 */
export class Refusal<K extends MessageKey = MessageKey> extends Error {
  readonly key: K;
  readonly params: MessageParams | undefined;

  constructor(
    readonly statusCode: number,
    key: K,
    ...args: MessageArgs<K>
  ) {
    const params = args[0] as MessageParams | undefined;
    super(wordingOf('en', key, params));
    this.name = 'Refusal';
    this.key = key;
    this.params = params;
  }

  msgIn(language: MessageLanguage): string {
    return wordingOf(language, this.key, this.params);
  }
}

/** Builds a route's refusal body from the HTTP status and a message for the user. */
export type RefusalBuilder = (statusCode: number, msg: string) => Record<string, unknown>;

// Each family of endpoints has its own success field, and the app tests that field on refusals too.
export const refusalForms = {
  /** {"status": "400", "msg"}: login, registration. */
  status: (statusCode, msg) => ({ status: String(statusCode), msg }),
  /** {"error": "400", "msg"}: most user endpoints. */
  errorText: (statusCode, msg) => ({ error: String(statusCode), msg }),
  /** {"error": 400, "msg"}: contact removal, whose success is the number 200. */
  errorNumber: (statusCode, msg) => ({ error: statusCode, msg }),
  /** {"country": [], "msg"}: the lists the app reads by HTTP status. */
  emptyList: (_statusCode, msg) => ({ country: [], msg }),
} satisfies Record<string, RefusalBuilder>;

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: RefusalBuilder;
  }
}
