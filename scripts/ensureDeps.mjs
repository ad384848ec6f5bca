// Installs the npm dependencies when they are missing or older than the lock file.
// Plain JavaScript: it runs before anything (tsx included) is installed.
import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const lockFile = path.join(root, "package-lock.json");
// npm rewrites this file at the end of every install, so its age tells when node_modules last matched the lock.
const installedLock = path.join(root, "node_modules", ".package-lock.json");

function installCommand() {
  if (!existsSync(installedLock)) return ["ci"];
  if (statSync(installedLock).mtimeMs < statSync(lockFile).mtimeMs) return ["install"];
  return null;
}

if (process.env.ORVANE_SKIP_PREPARE === "1") process.exit(0);

const args = installCommand();
if (args) {
  console.log(
    `[orvane] dependencies are ${args[0] === "ci" ? "missing" : "older than package-lock.json"}: npm ${args.join(" ")}`,
  );
  const result = spawnSync("npm", [...args, "--no-audit", "--no-fund"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`[orvane] npm ${args[0]} failed (exit ${result.status ?? result.signal}); see the output above.`);
    process.exit(1);
  }
}
