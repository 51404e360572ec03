import type { FastifyError, FastifyInstance } from 'fastify';
import { z } from 'zod';

/** An error with the status and message the client should see. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found`);
export const unprocessable = (message: string) => new HttpError(422, message);

/** 429: the wait goes out in the Retry-After header (seconds) and in the message (minutes). */
export class TooManyRequests extends HttpError {
  readonly retryAfterSeconds: number;
  constructor(what: string, waitMs: number) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    super(429, `${what} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
    this.retryAfterSeconds = Math.max(1, Math.ceil(waitMs / 1000));
  }
}

function describe(issue: z.ZodIssue): string {
  const where = issue.path.join('.');
  return where === '' ? issue.message : `${where}: ${issue.message}`;
}

/** Validates a query or body; failures become 422 with the first problem as the message. */
export function parse<T extends z.ZodTypeAny>(schema: T, value: unknown): z.infer<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw unprocessable(describe(result.error.issues[0]));
  return result.data;
}

/** Fastify error codes of bodies that cannot be read, answered as 422 like any other invalid body. */
const unreadableBody = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
  'FST_PROTO_VIOLATION',
]);

const tooLarge = new Set([
  'FST_REQ_FILE_TOO_LARGE',
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

/** Every error answers `{message}`; unexpected ones are logged and hidden behind a generic text. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      if (error instanceof TooManyRequests) reply.header('retry-after', error.retryAfterSeconds);
      return reply.status(error.statusCode).send({ message: error.message });
    }
    if (error.code !== undefined && tooLarge.has(error.code)) {
      return reply.status(413).send({
        message: error.code === 'FST_REQ_FILE_TOO_LARGE' ? 'The file is larger than 10 MB' : 'The request is too large',
      });
    }
    if ((error.code !== undefined && unreadableBody.has(error.code)) || error.validation !== undefined) {
      return reply.status(422).send({ message: `The request could not be read: ${error.message}` });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });
}
