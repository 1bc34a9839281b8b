/** The body of every API answer; the client reads only this, never the HTTP code. */
export interface Envelope<T = unknown> {
  status: number;
  message: string;
  data?: T;
}

export const STATUS_OK = 200;
export const STATUS_BAD_REQUEST = 400;
export const STATUS_NOT_SIGNED_IN = 410000;

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { status: STATUS_OK, message, data };
}

/** Thrown from a handler or hook; the error handler turns it into an envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function fail(status: number, message: string, data?: unknown): Envelope {
  return data === undefined ? { status, message } : { status, message, data };
}
