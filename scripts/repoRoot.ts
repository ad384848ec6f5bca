// The repository folder, whatever the working directory of the command.
import path from "node:path";

export const repoRoot = path.resolve(import.meta.dirname, "..");
