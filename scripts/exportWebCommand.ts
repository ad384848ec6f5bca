// `npm run export:web`: the same export `npm start` makes (service worker and settings stamp included),
// into ORVANE_WEB_DIR when it is set.
import path from "node:path";

import { repoRoot } from "./repoRoot";
import { exportWeb } from "./webExport";

const outputDir = path.resolve(repoRoot, process.env.ORVANE_WEB_DIR ?? "dist");
exportWeb({ projectDir: repoRoot, outputDir, env: process.env }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
