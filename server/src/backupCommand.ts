// `npm run backup -- FILE` and `npm run restore -- FILE`, for the SQLite data directory of
// ORVANE_DATA_DIR. PostgreSQL is backed up with its own tools (see the README).
import path from "node:path";

import { ConfigError, loadConfig } from "./config";
import { BackupError, backupSqlite, restoreSqlite } from "./stores/sqlite/backup";

/**
 * Returns the exit code: 0 when done, 2 when the arguments or the database setting rule the
 * command out before any data is touched. Failures are thrown, and the caller below turns the
 * expected ones into 1.
 */
function main(): number {
  const [command, file] = process.argv.slice(2);
  if ((command !== "backup" && command !== "restore") || !file) {
    console.error(`Usage: npm run ${command === "restore" ? "restore" : "backup"} -- FILE`);
    return 2;
  }
  const config = loadConfig();
  // An empty ORVANE_DATABASE_URL is loaded as undefined, so it still counts as SQLite.
  if (config.databaseUrl) {
    console.error(
      "ORVANE_DATABASE_URL is set: back up PostgreSQL with pg_dump and restore it with pg_restore (see the README).",
    );
    return 2;
  }
  const target = path.resolve(file);
  if (command === "backup") {
    const started = Date.now();
    const { bytes, files } = backupSqlite(config.dataDir, target);
    console.log(
      `Backed up ${config.dataDir} into ${target} (${bytes} bytes, ${files} secret files) in ${Date.now() - started} ms.`,
    );
  } else {
    // Here the named file is the source and the data directory the destination, the reverse of a
    // backup.
    const { files } = restoreSqlite(target, config.dataDir);
    console.log(`Restored ${target} into ${config.dataDir} (${files} secret files). Start the server on it.`);
  }
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  // Unexpected errors are rethrown to keep their stack trace.
  if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
