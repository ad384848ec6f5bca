// Test set-up shared by the shell, sign-in and directory tests: one real server for the file, and before
// each test a fresh connection set as the app's backend, with recording device fakes.
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { UserRecord } from "../data/records";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, connectLocal, createColleague, signedIn } from "../platform/local/testing";

export type ServerSession = {
  server: TestServer;
  // The first administrator, signed in on a connection of its own.
  admin: LocalBackend;
  // The app's backend for the current test.
  backend: LocalBackend;
  device: FakeDevice;
};

export type ColleagueSession = ServerSession & { uid: string; email: string; password: string };

function useDevice(session: ServerSession): void {
  session.device = createFakeDevice();
  setDevice(session.device);
}

// Nobody is signed in on the app's backend at the start of each test.
export function signedOutSession(): ServerSession {
  const session = {} as ServerSession;
  beforeAll(async () => {
    session.server = await startTestServer();
    session.admin = await signedIn(session.server.url, session.server.admin.email, session.server.admin.password);
  });
  afterAll(async () => {
    closeAllLocal();
    await session.server.stop();
  });
  beforeEach(() => {
    session.backend = connectLocal(session.server.url);
    setBackend(session.backend);
    useDevice(session);
  });
  return session;
}

// Each test signs in a fresh colleague (not an administrator unless the record says so).
export function signedInColleague(record: Partial<UserRecord>): ColleagueSession {
  const session = signedOutSession() as ColleagueSession;
  let count = 0;
  beforeEach(async () => {
    count += 1;
    session.email = `colleague${count}@example.org`;
    session.password = "first-pass";
    session.uid = await createColleague(session.admin, { email: session.email, password: session.password, record });
    await session.backend.auth.signIn(session.email, session.password);
  });
  return session;
}
