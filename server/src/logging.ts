// The server's log: one JSON line per event, through Fastify's own logger (pino). Requests are logged
// by path only, since reset codes and file tokens travel in query strings; bodies, headers and socket
// messages are never logged.
import crypto from "node:crypto";

import { type FastifyBaseLogger, type FastifyInstance, LogController } from "fastify";
import { pino, type Logger } from "pino";

export type { Logger };

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function createLogger(level: LogLevel, destination?: pino.DestinationStream): Logger {
  const options: pino.LoggerOptions = {
    level,
    formatters: { level: (label) => ({ level: label }) },
    timestamp: pino.stdTimeFunctions.isoTime,
    // Should an error or a caller ever hand them over, these never reach the log.
    redact: {
      paths: [
        "password",
        "*.password",
        "idToken",
        "*.idToken",
        "refreshToken",
        "*.refreshToken",
        "headers.authorization",
        "*.headers.authorization",
      ],
      censor: "[hidden]",
    },
  };
  return destination ? pino(options, destination) : pino(options);
}

/** Fastify's settings for this logger: a request id of its own for every request, its line at the end. */
export function httpLogging(logger: Logger) {
  return {
    loggerInstance: logger as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => crypto.randomUUID(),
  };
}

const pathOf = (url: string) => url.split("?")[0];

/** One line per answered request: method, path (never the query), status and time. */
export function logRequests(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: pathOf(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        client: request.ip,
      },
      "request",
    );
  });
}
