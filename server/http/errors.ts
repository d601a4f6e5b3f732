/** Error answers of the back end: every failure leaves as a 4xx or 500 with a JSON body, never a stack. */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Besides "detail", the key under which this endpoint's client reads an error text. */
    errorKey?: string;
  }
}

/** A refusal with a body of its own; thrown by handlers and validators. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, body?: Record<string, unknown>): HttpError =>
  new HttpError(400, message, body);
export const notFound = (message = 'Not found.'): HttpError => new HttpError(404, message);

/** Texts for the framework's own refusals, so none of its internals reach the client. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Invalid content length.',
  FST_ERR_BAD_URL: 'Malformed URL.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
  FST_ERR_VALIDATION: 'Invalid request.',
};

export function errorBody(request: FastifyRequest, message: string): Record<string, unknown> {
  const key = request.routeOptions?.config?.errorKey;
  return key ? { detail: message, [key]: message } : { detail: message };
}

export function handleError(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).send(error.body ?? errorBody(request, error.message));
    return;
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message = FRAMEWORK_MESSAGES[error.code] ?? 'Bad request.';
    reply.code(status).send(errorBody(request, message));
    return;
  }
  request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed');
  reply.code(500).send({ detail: 'Internal server error.' });
}
