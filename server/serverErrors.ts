import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";

function _logToConsole(error: unknown, request: string): void {
  console.error(`service stand-in: ${request} failed:`, error);
}

/**
 * Answers the service's own 4xx errors as they are, and every other failure as a bare 500: a
 * database's message names tables and files, which is for the log, not for the caller.
 */
export function serverErrors(app: FastifyInstance, log = _logToConsole): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const { code } = error;
      reply
        .code(status)
        .send({ statusCode: status, code, error: STATUS_CODES[status], message: error.message });
      return;
    }
    log(error, `${request.method} ${request.url}`);
    reply.code(500).send({ statusCode: 500, error: "Internal Server Error", message: "internal error" });
  });
}
