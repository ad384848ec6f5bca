/*
 * Starts the server process and governs how it ends. Configuration comes first because the logger
 * and the server are built from it, and the addresses are logged once the server is listening.
 * Both stop signals lead to one shutdown routine: exit code 0 after a clean close, 1 if closing
 * fails or outlasts the bound.
 */
import { buildServer } from "./buildServer";
import { ConfigError, loadConfig } from "./config";
import { seedDemo } from "./demo/seedDemo";
import { createLogger } from "./logging";

const STOP_BOUND_MS = 15_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const logger = createLogger(config.logLevel);
  // The generated administrator password goes to the terminal as plain text, past the JSON log.
  const notice = (line: string) => void process.stdout.write(`${line}\n`);
  const server = await buildServer(config, { seedDemo, logger, notice });
  const port = await server.listen(config.port, config.host);
  logger.info(`Orvane is running at http://localhost:${port}`);
  const metricsPort = server.metricsPort();
  if (metricsPort !== undefined) logger.info(`Metrics at http://localhost:${metricsPort}/metrics`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during shutdown must not start another timer and another close.
    if (stopping) return;
    stopping = true;
    logger.info(`Received ${signal}, shutting down.`);
    // Whatever still hangs after the bound is given up: the journal is already on disk.
    setTimeout(() => {
      logger.error(`Shutdown took longer than ${STOP_BOUND_MS} ms; exiting.`);
      logger.flush();
      process.exit(1);
    }, STOP_BOUND_MS).unref();
    server.close().then(
      () => {
        logger.info("Stopped.");
        // process.exit does not wait for buffered output, so the last line has to be flushed
        // before it.
        logger.flush();
        process.exit(0);
      },
      (error: unknown) => {
        logger.error({ err: error }, "Shutting down failed.");
        logger.flush();
        process.exit(1);
      },
    );
  };
  process.on("SIGTERM", () => stop("SIGTERM"));
  process.on("SIGINT", () => stop("SIGINT"));
}

main().catch((error: unknown) => {
  // Loading the configuration can fail before a logger exists, hence the console.
  console.error(error instanceof ConfigError ? error.message : error);
  process.exit(1);
});
