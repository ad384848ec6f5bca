// The message and Bravo functions' handlers, with their backend operations injected as recording
// stand-ins (the Admin SDK binding in index.ts is thin and not run offline).
import {
  onBravoCreatedHandler,
  onMessageCreatedHandler,
  type NotifyDeps,
  type PushMessage,
} from "../functions/src/notifyHandlers";

type World = {
  /**
   * Message counts by conversation, then by sender.
   */
  sent: Record<string, Record<string, number>>;
  // Delivery records by "<conversation>/<message>".
  counted: Record<string, { pushed: boolean }>;
  /**
   * The participants of each conversation, by conversation id.
   */
  users: Record<string, string[]>;
  settings: Record<string, Record<string, unknown>>;
  devices: Record<string, { id: string; token: string }[]>;
  unregistered: string[];
  // Tokens whose receipt, read after the push, reports them as no longer registered.
  unregisteredInReceipt: string[];
  /**
   * One inner array for each `sendPush` call, so the outer length counts the sends and the inner
   * one the devices reached.
   */
  pushed: PushMessage[][];
};

/**
 * The operations work on the given world itself, so several handler runs on one world see each
 * other's records, as repeated events would.
 */
function depsOf(world: World): NotifyDeps {
  return {
    countOnce: async (cid, mid, sender) => {
      // There is no await between this look-up and the count, so the whole runs as one step, like
      // the transaction it stands for. An earlier record is answered as a copy, and nothing is
      // counted.
      const earlier = world.counted[`${cid}/${mid}`];
      if (earlier) return { ...earlier };
      world.counted[`${cid}/${mid}`] = { pushed: false };
      const counts = (world.sent[cid] ??= {});
      counts[sender] = (counts[sender] ?? 0) + 1;
      return { pushed: false };
    },
    markPushed: async (cid, mid) => {
      world.counted[`${cid}/${mid}`] = { pushed: true };
    },
    participants: async (cid) => world.users[cid] ?? [],
    displayName: async (uid) => ({ ann: "Ann Lee", bob: "Bob Ray" })[uid] ?? "",
    settings: async (uid) => world.settings[uid],
    devices: async (uid) => world.devices[uid] ?? [],
    sendPush: async (messages) => {
      // Recorded before answering, dead tokens included. A token reported as unregistered gets no
      // ticket, so no receipt is asked for it later.
      world.pushed.push(messages);
      const tos = messages.map((m) => m.to);
      return {
        unregistered: tos.filter((to) => world.unregistered.includes(to)),
        tickets: tos.filter((to) => !world.unregistered.includes(to)).map((to, i) => ({ id: `t${i}`, token: to })),
      };
    },
    receiptsUnregistered: async (tickets) =>
      tickets.map((t) => t.token).filter((token) => world.unregisteredInReceipt.includes(token)),
    dropDevices: async (uid, ids) => {
      // Puts a new list in place instead of changing the old one, so the list that the handler has
      // already read stays whole for its second drop, after the receipts.
      world.devices[uid] = (world.devices[uid] ?? []).filter((d) => !ids.includes(d.id));
    },
  };
}

/**
 * Each call makes fresh objects, so tests share no state. A patch replaces a whole top-level
 * field: giving `devices` would remove Bob's two defaults. In "annann" both participants are the
 * same person, which makes it a chat with oneself.
 */
const newWorld = (patch: Partial<World> = {}): World => ({
  sent: {},
  counted: {},
  users: { annbob: ["ann", "bob"], annann: ["ann", "ann"] },
  settings: {},
  devices: {
    bob: [
      { id: "phone", token: "ExponentPushToken[phone]" },
      { id: "old", token: "ExponentPushToken[old]" },
    ],
  },
  unregistered: [],
  unregisteredInReceipt: [],
  pushed: [],
  ...patch,
});

let lastMessageId = 0;
// A new message's event; its id is new each time, as a created document's is.
const message = (conversationId: string, sender: string, text: string) => ({
  conversationId,
  messageId: `m${(lastMessageId += 1)}`,
  data: { sender, message: text, created_at: new Date() },
});

describe("onMessageCreated", () => {
  it("counts each message for its sender and pushes it to the other participant's devices", async () => {
    const world = newWorld({ unregistered: ["ExponentPushToken[old]"] });
    const deps = depsOf(world);
    await onMessageCreatedHandler(deps, message("annbob", "ann", "Lunch?"));
    // 300 characters are over the limit of 100: the body becomes the first 99 and an ellipsis,
    // which is the length of 100 checked below.
    await onMessageCreatedHandler(deps, message("annbob", "ann", "x".repeat(300)));
    await onMessageCreatedHandler(deps, message("annbob", "bob", "Yes"));

    expect(world.sent).toEqual({ annbob: { ann: 2, bob: 1 } });
    expect(world.pushed[0]).toEqual([
      {
        to: "ExponentPushToken[phone]",
        title: "Ann Lee",
        body: "Lunch?",
        sound: "default",
        channelId: "messages",
        data: { kind: "message", uid: "ann" },
      },
      {
        to: "ExponentPushToken[old]",
        title: "Ann Lee",
        body: "Lunch?",
        sound: "default",
        channelId: "messages",
        data: { kind: "message", uid: "ann" },
      },
    ]);
    // The token the service no longer knows is gone after the first push.
    expect(world.devices.bob).toEqual([{ id: "phone", token: "ExponentPushToken[phone]" }]);
    // The old token was dropped during the first run, before the second message read the devices.
    expect(world.pushed[1]?.map((m) => m.to)).toEqual(["ExponentPushToken[phone]"]);
    expect(world.pushed[1]?.[0]?.body).toHaveLength(100);
    // Ann has no devices: Bob's reply pushes nothing.
    expect(world.pushed).toHaveLength(2);
  });

  it("drops a token that only its receipt reports as unregistered", async () => {
    const world = newWorld({ unregisteredInReceipt: ["ExponentPushToken[old]"] });
    await onMessageCreatedHandler(depsOf(world), message("annbob", "ann", "Still there?"));
    // Both tokens are pushed to, since the dead one shows only in its receipt. The handler awaits
    // that second step, so the device is already gone when it resolves.
    expect(world.pushed[0]?.map((m) => m.to)).toEqual(["ExponentPushToken[phone]", "ExponentPushToken[old]"]);
    expect(world.devices.bob).toEqual([{ id: "phone", token: "ExponentPushToken[phone]" }]);
  });

  // The two cases stop at different points: with oneself no other participant is found, and with
  // messages off `notify` returns before it reads the devices. Counting comes before both, so the
  // sender's count is still 1.
  it.each([
    ["a chat with oneself", newWorld(), "annann"],
    ["messages turned off", newWorld({ settings: { bob: { messages: false } } }), "annbob"],
  ])("counts but pushes nothing for %s", async (_, world, conversationId) => {
    await onMessageCreatedHandler(depsOf(world), message(conversationId, "ann", "Hi"));
    expect(world.sent[conversationId]).toEqual({ ann: 1 });
    expect(world.pushed).toEqual([]);
  });

  it("counts and pushes a message once when its event comes again", async () => {
    const world = newWorld();
    const event = message("annbob", "ann", "Lunch?");
    await onMessageCreatedHandler(depsOf(world), event);
    // A copy, because the second run works on the same world. Comparing the whole world shows that
    // the repeated event changed nothing at all, neither counts, records nor devices.
    const after = structuredClone(world);
    await onMessageCreatedHandler(depsOf(world), event);
    expect(world).toEqual(after);
    expect(world.sent).toEqual({ annbob: { ann: 1 } });
    expect(world.pushed).toHaveLength(1);
  });

  it("sends the push on the retry after it failed, still counting the message once", async () => {
    const world = newWorld();
    const deps = depsOf(world);
    const event = message("annbob", "ann", "Lunch?");
    // Only the send is replaced; the rest still works on the same world. The rejection leaves the
    // handler before `markPushed`, so the record stays at `pushed: false` and the retry may send.
    const failing = { ...deps, sendPush: async () => Promise.reject(new Error("push service unavailable")) };
    await expect(onMessageCreatedHandler(failing, event)).rejects.toThrow("push service unavailable");
    expect(world.sent).toEqual({ annbob: { ann: 1 } });
    await onMessageCreatedHandler(deps, event);
    // A third run finds the record marked as pushed and returns without sending.
    await onMessageCreatedHandler(deps, event);
    expect(world.sent).toEqual({ annbob: { ann: 1 } });
    // One batch with two bodies: the text appears twice because Bob has two devices, not because
    // it was sent twice.
    expect(world.pushed.map((batch) => batch.map((m) => m.body))).toEqual([["Lunch?", "Lunch?"]]);
  });
});

describe("onBravoCreated", () => {
  const bravo = { from: "ann", to: "bob", type: "Wow", title: "Great demo", description: "Thanks" };

  it("pushes the badge to the recipient, unless Bravo notifications are off or it is one's own", async () => {
    const world = newWorld();
    await onBravoCreatedHandler(depsOf(world), { id: "b1", data: bravo });
    expect(world.pushed[0]?.[0]).toEqual({
      to: "ExponentPushToken[phone]",
      title: "Ann Lee",
      body: "Bravo: Wow · Great demo",
      sound: "default",
      channelId: "bravo",
      data: { kind: "bravo", id: "b1" },
    });

    // The settings switch each kind on its own, and only an explicit false turns it off; in the
    // world above Bob has no settings and is notified.
    const quiet = newWorld({ settings: { bob: { bravo: false } } });
    await onBravoCreatedHandler(depsOf(quiet), { id: "b2", data: bravo });
    // Sender and recipient are both Ann, so the handler returns before it reads any settings.
    await onBravoCreatedHandler(depsOf(quiet), { id: "b3", data: { ...bravo, to: "ann" } });
    expect(quiet.pushed).toEqual([]);
  });
});
