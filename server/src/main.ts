import { buildServer } from "./buildServer";
import { ConfigError, loadConfig } from "./config";
import { seedDemo } from "./demo/seedDemo";

const STOP_BOUND_MS = 15_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await buildServer(config, { seedDemo });
  const port = await server.listen(config.port, config.host);
  console.log(`Orvane is running at http://localhost:${port}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Received ${signal}, shutting down.`);
    // Whatever still hangs after the bound is given up: the journal is already on disk.
    setTimeout(() => {
      console.error(`Shutdown took longer than ${STOP_BOUND_MS} ms; exiting.`);
      process.exit(1);
    }, STOP_BOUND_MS).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
