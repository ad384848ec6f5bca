import Fastify, { type FastifyInstance } from "fastify";

import { Backend } from "./Backend";
import type { Config } from "./config";
import { buildHttp } from "./http";
import type { Logger } from "./logging";
import { Metrics } from "./metrics";
import { createFirstAdmin } from "./setup";
import { attachWebSocket, type LiveServer } from "./ws";

export type OrvaneServer = {
  backend: Backend;
  http: FastifyInstance;
  live: LiveServer;
  /** Resolves with the port actually bound (useful with port 0). */
  listen(port: number, host?: string): Promise<number>;
  /** The port /metrics is served on when it has one of its own (bound by `listen`). */
  metricsPort(): number | undefined;
  close(): Promise<void>;
};

export type BuildOptions = {
  /** The JSON log of events and requests; without it, lines go to `log` and requests are not logged. */
  logger?: Logger;
  log?: (line: string) => void;
  /** For the operator's eyes only, never the log: the generated administrator password. */
  notice?: (line: string) => void;
  /** Fills an empty data directory with the demo organisation. */
  seedDemo?: (backend: Backend, baseUrl: string, log: (line: string) => void) => Promise<void>;
};

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<OrvaneServer> {
  const { logger } = options;
  const log = options.log ?? (logger ? (line: string) => logger.info(line) : (line: string) => console.log(line));
  const backend = await Backend.open(config, log);
  // An administrator is created only on an empty data directory, and only there is the demo seeded.
  const wasEmpty = (await createFirstAdmin(backend, log, options.notice)) !== undefined;
  let pendingDemo = wasEmpty && config.demo ? options.seedDemo : undefined;
  const http = await buildHttp(backend, logger);
  let live: LiveServer | undefined;
  const metrics = config.metrics.kind === "off" ? undefined : new Metrics(backend, () => live);
  metrics?.attach(http, config.metrics.kind === "same port");
  const metricsApp = config.metrics.kind === "own port" ? Fastify({ logger: false }) : undefined;
  if (metricsApp) metrics?.route(metricsApp);
  live = attachWebSocket(http.server, backend, metrics?.hooks);
  let closed = false;
  return {
    backend,
    http,
    live,
    metricsPort() {
      const address = metricsApp?.server.address();
      return typeof address === "object" && address ? address.port : undefined;
    },
    async listen(port, host = "0.0.0.0") {
      await http.listen({ port, host });
      if (metricsApp && config.metrics.kind === "own port")
        await metricsApp.listen({ port: config.metrics.port, host });
      const address = http.server.address();
      const bound = typeof address === "object" && address ? address.port : port;
      // Picture addresses carry the public address when there is one; otherwise they name no server.
      const demo = pendingDemo;
      pendingDemo = undefined;
      if (demo) await demo(backend, config.publicUrl ?? "", log);
      return bound;
    },
    async close() {
      if (closed) return;
      closed = true;
      // No new connections; the open sockets' messages are answered, then they close; requests under
      // way are answered (new ones get 503); then the stores flush and close.
      if (http.server.listening) http.server.close();
      await live.close();
      await http.close();
      await metricsApp?.close();
      await backend.close();
    },
  };
}
