// Google's API error form. The Firebase SDK reads only error.message, splits it at " : " into a
// server code and an optional detail, and maps the code to its own "auth/..." error.

export interface GoogleErrorBody {
  error: {
    code: number;
    message: string;
    errors: { message: string; domain: string; reason: string }[];
    status: string;
  };
}

export class ApiError extends Error {
  constructor(
    readonly serverCode: string,
    readonly detail?: string,
    readonly httpStatus = 400,
  ) {
    super(detail ? `${serverCode} : ${detail}` : serverCode);
  }
}

const STATUS_WORDS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  404: 'NOT_FOUND',
  500: 'INTERNAL',
};

export function googleError(httpStatus: number, message: string): GoogleErrorBody {
  return {
    error: {
      code: httpStatus,
      message,
      errors: [{ message, domain: 'global', reason: httpStatus === 404 ? 'notFound' : 'invalid' }],
      status: STATUS_WORDS[httpStatus] ?? 'INVALID_ARGUMENT',
    },
  };
}
