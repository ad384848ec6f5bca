// Browser-test harness: the real `npm start` on a free port with a temporary data directory, and Debian's Chromium.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { findChromium } from "../scripts/chromium";
import { repoRoot } from "../scripts/repoRoot";
import { signInUid } from "../server/testing/startTestServer";
import { bottomTab } from "./tabs";

export const artifactsDir = path.join(import.meta.dirname, ".artifacts");
const startTimeoutMs = 60_000;
const stopTimeoutMs = 10_000;

export type Product = {
  url: string;
  admin: { email: string; password: string; uid: string };
  dataDir: string;
  /** Everything the server printed so far (for failure messages). */
  log(): string;
  stop(): Promise<void>;
};

export type StartOptions = { webDir?: string; env?: Record<string, string> };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntilHealthy(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`npm start exited (${child.exitCode ?? child.signalCode}) before it was ready:\n${log()}`);
    }
    try {
      const response = await fetch(`${url}/healthz`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await delay(200);
  }
  throw new Error(`npm start was not ready within ${startTimeoutMs / 1000} s:\n${log()}`);
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

// npm forwards SIGTERM to the start script, which forwards it to the server; anything left is killed.
async function stopProcessGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  if (isRunning(child)) {
    let timer: NodeJS.Timeout | undefined;
    const exited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, stopTimeoutMs);
      child.once("exit", () => resolve());
    });
    child.kill("SIGTERM");
    await exited;
    clearTimeout(timer);
  }
  try {
    process.kill(-pid, "SIGKILL");
  } catch {
    // the whole group is already gone
  }
}

// Starts the product the way a person does, with `npm start`, skipping the install and export that `npm test` did.
export async function startProduct(opts: StartOptions = {}): Promise<Product> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "orvane-e2e-"));
  const email = opts.env?.ORVANE_ADMIN_EMAIL ?? "admin@orvane.test";
  const password = opts.env?.ORVANE_ADMIN_PASSWORD ?? randomBytes(9).toString("base64url");
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    ORVANE_DATA_DIR: dataDir,
    ORVANE_WEB_DIR: path.resolve(repoRoot, opts.webDir ?? "dist"),
    ORVANE_ADMIN_EMAIL: email,
    ORVANE_ADMIN_PASSWORD: password,
    ORVANE_SKIP_PREPARE: "1",
    ...opts.env,
  };
  const child = spawn("npm", ["start", "--silent"], {
    cwd: repoRoot,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const killOnExit = () => {
    if (child.pid !== undefined && isRunning(child)) process.kill(-child.pid, "SIGKILL");
  };
  process.once("exit", killOnExit);

  const stop = async () => {
    process.off("exit", killOnExit);
    await stopProcessGroup(child);
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilHealthy(url, child, () => output);
    const uid = await signInUid(url, email, password);
    return {
      url,
      admin: { email, password, uid },
      dataDir,
      log: () => output,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

// Flags that keep a headless run quiet and offline apart from the product itself.
const chromiumFlags = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found: install Debian's chromium or set CHROMIUM_PATH.");
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags });
}

// Fills the sign-in form on the page as it stands and presses "Login".
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel("Email-Address", { exact: true }).fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

// Signs in from a fresh load and waits for the main screen's tab bar.
export async function signIn(page: Page, url: string, email: string, password: string): Promise<void> {
  await page.goto(url);
  await submitLogin(page, email, password);
  await bottomTab(page, "Contact").first().waitFor({ state: "visible" });
}

export type Viewport = { width: number; height: number };

export const PHONE: Viewport = { width: 390, height: 844 };
/** A laptop's window, and a monitor's. */
export const LAPTOP: Viewport = { width: 1366, height: 900 };
export const MONITOR: Viewport = { width: 1920, height: 1080 };

// A browser context the size of a phone screen.
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE });
}

const fileSafe = (name: string) => name.replace(/[^a-z0-9-]+/gi, "_").slice(0, 80);

// Gives a test its own browser context (a phone's screen unless told); when the test fails, the page is
// saved under e2e/.artifacts/.
export async function withPage<T>(
  browser: Browser,
  name: string,
  body: (page: Page, context: BrowserContext) => Promise<T>,
  viewport: Viewport = PHONE,
): Promise<T> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  try {
    return await body(page, context);
  } catch (error) {
    await saveScreenshot(page, name);
    throw error;
  } finally {
    await context.close();
  }
}

export async function saveScreenshot(page: Page, name: string): Promise<string | null> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${fileSafe(name)}.png`);
  try {
    await page.screenshot({ path: file, fullPage: true });
    return file;
  } catch {
    return null; // the page is already gone; the test's own error says enough
  }
}
