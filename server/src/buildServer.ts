import type { FastifyInstance } from "fastify";

import { Backend } from "./Backend";
import type { Config } from "./config";
import { buildHttp } from "./http";
import { createFirstAdmin } from "./setup";
import { attachWebSocket, type LiveServer } from "./ws";

export type OrvaneServer = {
  backend: Backend;
  http: FastifyInstance;
  live: LiveServer;
  /** Resolves with the port actually bound (useful with port 0). */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
};

export type BuildOptions = {
  log?: (line: string) => void;
  /** Fills an empty data directory with the demo organisation. */
  seedDemo?: (backend: Backend, baseUrl: string, log: (line: string) => void) => Promise<void>;
};

export async function buildServer(config: Config, options: BuildOptions = {}): Promise<OrvaneServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const backend = await Backend.open(config, log);
  // An administrator is created only on an empty data directory, and only there is the demo seeded.
  const wasEmpty = (await createFirstAdmin(backend, log)) !== undefined;
  let pendingDemo = wasEmpty && config.demo ? options.seedDemo : undefined;
  const http = await buildHttp(backend);
  const live = attachWebSocket(http.server, backend);
  let closed = false;
  return {
    backend,
    http,
    live,
    async listen(port, host = "0.0.0.0") {
      await http.listen({ port, host });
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
      await backend.close();
    },
  };
}
