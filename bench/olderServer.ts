// An older commit's server, unpacked from git history into bench/.work so that a benchmark can run it
// beside today's under the same load, with this checkout's installed packages.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const REPO = path.resolve(__dirname, "..");

// What the server needs of the tree, wherever its shared code lived at the time.
const SERVER_PATHS = ["server", "protocol", "app/platform/pushKey.ts", "package.json", "tsconfig.json"];

function hasPath(rev: string, entry: string): boolean {
  try {
    execFileSync("git", ["cat-file", "-e", `${rev}:${entry}`], { cwd: REPO, stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The entry point of the server as it was at `rev`, unpacked once. */
export function olderServerMain(rev: string): string {
  const dir = path.join(REPO, "bench", ".work", `server-${rev}`);
  const main = path.join(dir, "server", "src", "main.ts");
  if (fs.existsSync(main)) return main;
  fs.mkdirSync(dir, { recursive: true });
  const present = SERVER_PATHS.filter((entry) => hasPath(rev, entry));
  const tar = execFileSync("git", ["archive", "--format=tar", rev, ...present], { cwd: REPO, maxBuffer: 1 << 30 });
  execFileSync("tar", ["-x", "-C", dir], { input: tar });
  fs.symlinkSync(path.join(REPO, "node_modules"), path.join(dir, "node_modules"));
  loadLazily(path.join(dir, "server", "src", "http.ts"), "@fastify/static");
  return main;
}

// A package the older server imported only to serve the web app, which test servers have none of, and
// which is no longer installed: imported when that code runs, not at start.
function loadLazily(file: string, pkg: string): void {
  if (!fs.existsSync(file) || fs.existsSync(path.join(REPO, "node_modules", pkg))) return;
  const source = fs.readFileSync(file, "utf8");
  const declared = new RegExp(`^import (\\w+) from "${pkg}";\\n`, "m").exec(source);
  if (!declared) return;
  const name = declared[1] as string;
  const lazy = source
    .replace(declared[0], "")
    .replaceAll(`register(${name},`, `register((await import(${JSON.stringify(pkg)})).default,`);
  fs.writeFileSync(file, lazy);
}
