/*
 * Checks `createMessage` against a running test server, once as a signed-in participant and once
 * as a phone without a session. The first test uses a clock that steps at each reading, so the
 * stored times reveal the order of the two writes. Both tests use the same conversation, so the
 * second can find the first one's message there.
 */
import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { BackendError } from "../platform/types";
import { closeAllLocal, connectLocal, createColleague, signedIn } from "../platform/local/testing";
import type { LocalBackend } from "../platform/local";
import { ChatService } from "./ChatService";
import { conversationIdOf } from "./conversationId";
import { queryOnce } from "../test/phoneSession";

let server: TestServer;
let admin: LocalBackend;
let colleagueUid: string;

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedIn(server.url, server.admin.email, server.admin.password);
  colleagueUid = await createColleague(admin, {
    email: "cleo@example.org",
    password: "secret-cleo",
    record: { firstName: "Cleo" },
  });
});

afterAll(async () => {
  closeAllLocal();
  await server.stop();
});

// A phone clock that moves one second at every reading, so each write's own reading shows.
function steppingClock(start: number): () => Date {
  // Kept between calls by the returned function: the first call gives `start`, the second `start`
  // plus 1000 ms.
  let next = start;
  return () => {
    const now = new Date(next);
    next += 1000;
    return now;
  };
}

describe("createMessage", () => {
  it("writes the conversation's summary, then the message, each with its own reading of the phone's clock", async () => {
    const id = conversationIdOf(server.admin.uid, colleagueUid);
    // `createMessage` is not given the participants, so they are stored beforehand. Finding them
    // again below shows that the summary is merged into the conversation and does not replace it.
    await admin.docs.setMerge(`conversation/${id}`, { users: [server.admin.uid, colleagueUid] });
    const service = new ChatService(() => admin.docs, steppingClock(Date.UTC(2024, 5, 1, 12, 0, 0, 250)));

    await service.createMessage({ message: "  hello  ", conversationId: id, sender: server.admin.uid });

    const conversation = await admin.docs.get(`conversation/${id}`);
    expect(conversation?.data).toMatchObject({ users: [server.admin.uid, colleagueUid], last_message: "  hello  " });
    // The first reading is 12:00:00.250. Only whole seconds are compared, so the 250 ms do not
    // show here.
    expect(conversation?.data.last_update).toMatchObject({ seconds: Date.UTC(2024, 5, 1, 12, 0, 0) / 1000 });

    const messages = await queryOnce(admin.docs, { collection: `conversation/${id}/messages` });
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ message: "  hello  ", sender: server.admin.uid });
    // One second later than the summary: this is the clock's second reading, so the message was
    // stamped after it.
    expect(messages[0]?.created_at).toMatchObject({ seconds: Date.UTC(2024, 5, 1, 12, 0, 1) / 1000 });
  });

  it("fails with the database's error when the first write is refused, and stores no message", async () => {
    const stranger = connectLocal(server.url); // not signed in
    const id = conversationIdOf(server.admin.uid, colleagueUid);
    const service = new ChatService(
      () => stranger.docs,
      () => new Date(),
    );
    await expect(
      service.createMessage({ message: "sneaky", conversationId: id, sender: colleagueUid }),
    ).rejects.toBeInstanceOf(BackendError);
    // Read through the admin's session, as the stranger has none. The list need not be empty, so
    // the check looks for the refused text alone.
    const messages = (await queryOnce(admin.docs, { collection: `conversation/${id}/messages` })).map((m) => m.message);
    expect(messages).not.toContain("sneaky");
  });
});
