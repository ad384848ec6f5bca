// The functions' push client against the local push stand-in: a dead token named by its ticket, and
// one named only by its receipt, read once the receipts are due.
import { startPushStandIn, type PushStandIn } from "../../server/testing/pushStandIn";

let push: PushStandIn;
let client: typeof import("../functions/src/expoPush");

beforeAll(async () => {
  push = await startPushStandIn();
  // The client reads its address when it is loaded.
  process.env.ORVANE_PUSH_URL = push.url;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the address is set
  client = require("../functions/src/expoPush") as typeof import("../functions/src/expoPush");
});
afterAll(() => push.stop());

const message = (to: string) => ({
  to,
  title: "Ann Lee",
  body: "Hi",
  sound: "default" as const,
  channelId: "messages" as const,
  data: { kind: "message" as const, uid: "ann" },
});

test("tokens reported unregistered in a ticket or, later, in a receipt are named; the others are not", async () => {
  push.receiptFor((token) => token === "ExponentPushToken[removed-later]", {
    status: "error",
    details: { error: "DeviceNotRegistered" },
  });
  push.answerNext({
    status: 200,
    tickets: (m) =>
      m.to === "ExponentPushToken[gone]"
        ? { status: "error", details: { error: "DeviceNotRegistered" } }
        : { status: "ok", id: `t-${m.to}` },
  });
  const sent = await client.sendExpoPush(
    ["ExponentPushToken[gone]", "ExponentPushToken[removed-later]", "ExponentPushToken[fine]"].map(message),
  );
  expect(sent.unregistered).toEqual(["ExponentPushToken[gone]"]);
  expect(sent.tickets.map((t) => t.token)).toEqual(["ExponentPushToken[removed-later]", "ExponentPushToken[fine]"]);
  // The stand-in's receipts follow its own tickets: send once more with its default answers.
  const again = await client.sendExpoPush(["ExponentPushToken[removed-later]", "ExponentPushToken[fine]"].map(message));
  expect(await client.unregisteredByReceipts(again.tickets, 10)).toEqual(["ExponentPushToken[removed-later]"]);
  expect(push.receiptRequests.at(-1)).toHaveLength(2);
});
