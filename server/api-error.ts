import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** An error answered to the client as `{ errorType, errorMessage }` with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorType: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, 'BadRequest', message);
export const unauthorized = (message: string) => new ApiError(401, 'Unauthorized', message);
export const forbidden = (message: string) => new ApiError(403, 'Forbidden', message);
export const notFound = (message: string) => new ApiError(404, 'NotFound', message);
export const conflict = (message: string) => new ApiError(409, 'Conflict', message);
/** The account already holds as much of something as it may. */
export const limitExceeded = (message: string) => new ApiError(403, 'LimitExceeded', message);

const TYPES_BY_STATUS: Record<number, string> = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
};

/**
 * Answers every failure as JSON. Client errors carry their message; anything else is logged
 * and answered with a generic text, so no internals or stack traces leave the service.
 */
export function sendApiError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status >= 500 || status < 400) {
    request.log.error({ err: error }, 'request failed');
    void reply
      .code(500)
      .send({ errorType: 'InternalError', errorMessage: 'Internal server error' });
    return;
  }
  const errorType =
    error instanceof ApiError ? error.errorType : (TYPES_BY_STATUS[status] ?? 'BadRequest');
  void reply.code(status).send({ errorType, errorMessage: error.message });
}
