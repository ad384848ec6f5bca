// Test set-up shared by the shell's screen tests: one real server for the file, and before each test a
// fresh colleague (no administrator) signed in as the app's backend, with recording device fakes.
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import type { UserRecord } from "../data/records";
import { setBackend, setDevice } from "../platform";
import { createFakeDevice, type FakeDevice } from "../platform/device/fakes";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";

export type ColleagueSession = {
  server: TestServer;
  admin: LocalBackend;
  device: FakeDevice;
  uid: string;
  email: string;
  password: string;
};

export function signedInColleague(record: Partial<UserRecord>): ColleagueSession {
  const session = {} as ColleagueSession;
  let count = 0;
  beforeAll(async () => {
    session.server = await startTestServer();
    session.admin = await signedIn(session.server.url, session.server.admin.email, session.server.admin.password);
  });
  afterAll(async () => {
    closeAllLocal();
    await session.server.stop();
  });
  beforeEach(async () => {
    count += 1;
    session.email = `colleague${count}@example.org`;
    session.password = "first-pass";
    session.uid = await createColleague(session.admin, { email: session.email, password: session.password, record });
    setBackend(await signedIn(session.server.url, session.email, session.password));
    session.device = createFakeDevice();
    setDevice(session.device);
  });
  return session;
}
