// For screen tests: one real server per test file with its first administrator signed in.
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, signedIn } from "../platform/local/testing";

export type AdminServer = { server: TestServer; admin: LocalBackend };

// Registers the file's beforeAll/afterAll; the returned record is filled once the server runs.
export function adminServerPerFile(prepare?: (admin: LocalBackend) => Promise<void>): AdminServer {
  const shared = {} as AdminServer;
  beforeAll(async () => {
    shared.server = await startTestServer();
    shared.admin = await signedIn(shared.server.url, shared.server.admin.email, shared.server.admin.password);
    await prepare?.(shared.admin);
  });
  afterAll(async () => {
    closeAllLocal();
    await shared.server?.stop();
  });
  return shared;
}
