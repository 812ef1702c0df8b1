/** Thrown anywhere while answering; the error handler words it in the route's own refusal form. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'Refusal';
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
