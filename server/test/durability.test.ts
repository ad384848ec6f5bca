/*
 * Checks over real WebSocket connections that what the server acknowledged is still there after
 * the process is killed without warning. The tests share one server and one administrator session,
 * and they run in order against the same stored data, so what one writes is there for the next.
 * Each follows the same path: write, wait for the acks, kill, restart, then read through a new
 * connection. The last test also covers the client's side of a lost connection, where a write has
 * no known outcome.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, signIn, timestamp, type Session, type UnnumberedFrame } from "./helpers";

/**
 * The administrator signs in once, so the same ID token must still be accepted after each kill and
 * restart.
 */
let server: TestServer;
let admin: Session;

before(async () => {
  server = await startTestServer();
  admin = await signIn(server.url, server.admin.email, server.admin.password);
});
after(async () => {
  await server.stop();
});

/**
 * A function because `admin` is set in the before hook, after this line has run.
 */
const self = () => `conversation/${admin.uid}${admin.uid}`;

describe("durability and reconnect", () => {
  test("every acknowledged write survives kill -9", async () => {
    const client = await Client.open(server.url, admin.idToken);
    // The requests are collected without waiting, so 201 writes are under way on one connection
    // before the first ack is awaited.
    const writes: Promise<{ ok: boolean }>[] = [];
    for (let i = 0; i < 100; i += 1) {
      writes.push(client.request({ op: "set", path: `structures/d${i}`, value: { name: `Dept ${i}`, parent: 0 } }));
      writes.push(
        client.request({
          op: "docAdd",
          path: `${self()}/messages/m${i}`,
          data: { message: `note ${i}`, sender: admin.uid, created_at: timestamp(1000 + i) },
        }),
      );
    }
    // Sent last, so it applies on top of the sets: a path with a slash changes one leaf of d0, and
    // null removes d1.
    writes.push(client.request({ op: "update", path: "structures", values: { "d0/name": "Renamed", d1: null } }));
    assert.ok((await Promise.all(writes)).every((ack) => ack.ok));
    // The kill must come after every ack has arrived, since an unacknowledged write may be lost
    // without breaking the promise tested here.
    await server.kill();
    client.close();

    await server.restart();
    const again = await Client.open(server.url, admin.idToken);
    const structures = (await again.request({ op: "get", target: { path: "structures" } })).value as Record<
      string,
      { name: string }
    >;
    // 100 departments were set and d1 was removed, which leaves 99. The count covers the whole
    // node, so this test has to run before those that add other departments.
    assert.equal(Object.keys(structures).length, 99);
    assert.equal(structures.d0?.name, "Renamed");
    assert.equal(structures.d99?.name, "Dept 99");
    await again.request({
      op: "docSub",
      sub: "m",
      query: { collection: `${self()}/messages`, orderBy: ["created_at", "desc"] },
    });
    const docs = (await again.latest("m")).docs as { id: string }[];
    assert.equal(docs.length, 100);
    // created_at runs from 1000 to 1099 seconds, so in descending order m99 comes first.
    assert.equal(docs[0]?.id, "m99");
    again.close();
  });

  test("writes from many connections at once: answered in message order, read back at once, and kept after kill -9", async () => {
    const clients = await Promise.all(Array.from({ length: 8 }, () => Client.open(server.url, admin.idToken)));
    const answered = clients.map(() => [] as string[]);
    const requests = clients.flatMap((client, c) =>
      Array.from({ length: 10 }, (_, i) => [
        client
          .request({ op: "set", path: `structures/g${c}_${i}`, value: { name: `G ${c} ${i}`, parent: 0 } })
          .then((ack) => {
            answered[c]?.push(`set ${i}`);
            return ack.ok;
          }),
        client.request({ op: "get", target: { path: `structures/g${c}_${i}/name` } }).then((ack) => {
          answered[c]?.push(`get ${i}`);
          return ack.value === `G ${c} ${i}`;
        }),
      ]).flat(),
    );
    assert.ok((await Promise.all(requests)).every(Boolean), "every write acknowledged and seen by the read after it");
    const expected = Array.from({ length: 10 }, (_, i) => [`set ${i}`, `get ${i}`]).flat();
    // Each connection is checked by itself: set 0, get 0, set 1, get 1 and so on. Nothing is
    // claimed about the order between connections.
    answered.forEach((order) => assert.deepEqual(order, expected));
    await server.kill();
    clients.forEach((client) => client.close());

    await server.restart();
    const again = await Client.open(server.url, admin.idToken);
    const structures = (await again.request({ op: "get", target: { path: "structures" } })).value as Record<
      string,
      unknown
    >;
    // 8 connections with 10 writes each make 80. The prefix leaves out the d departments that the
    // first test stored.
    assert.equal(Object.keys(structures).filter((key) => key.startsWith("g")).length, 80);
    again.close();
  });

  test("after a dropped connection the client re-sends, re-subscribes and gets fresh values", async () => {
    const writer = await Client.open(server.url, admin.idToken);
    let reader = await Client.open(server.url, admin.idToken);
    await reader.request({ op: "sub", sub: "r", target: { path: "structures/r" } });
    await writer.request({ op: "set", path: "structures/r", value: { name: "v1", parent: 0 } });
    await reader.next((e) => e.sub === "r" && JSON.stringify(e.value).includes("v1"));

    // A write whose ack is lost with the connection; the server may or may not have applied it.
    const unacked: UnnumberedFrame = {
      op: "docAdd",
      path: `${self()}/messages/lost`,
      data: { message: "in flight", sender: admin.uid, created_at: timestamp(5) },
    };
    // sendRaw registers no pending request, so nothing waits for the ack of id 999 when the socket
    // is terminated right after.
    reader.sendRaw(JSON.stringify({ ...unacked, id: 999 }));
    reader.close();
    // Written while the reader is away, so it can learn this value only by subscribing again.
    await writer.request({ op: "set", path: "structures/r/name", value: "v2 while away" });

    reader = await Client.open(server.url, admin.idToken);
    // If the first send did arrive, this add meets its own document. It must still be
    // acknowledged, or a client could not safely repeat a write whose ack it lost.
    assert.equal((await reader.request(unacked)).ok, true, "re-sending the same add is accepted");
    await reader.request({ op: "sub", sub: "r", target: { path: "structures/r" } });
    // A new Client starts with no events, so this value cannot be left over from the old
    // connection. Setting the name alone has kept parent at 0.
    assert.deepEqual((await reader.latest("r")).value, { name: "v2 while away", parent: 0 });
    const messages = (await reader.request({ op: "docGet", path: `${self()}/messages/lost` })).doc as { data: unknown };
    assert.deepEqual(messages.data, unacked.data);

    // The same after the server itself dies and comes back.
    await server.kill();
    await server.restart();
    writer.close();
    reader.close();
    reader = await Client.open(server.url, admin.idToken);
    await reader.request({ op: "sub", sub: "r", target: { path: "structures/r" } });
    assert.deepEqual((await reader.latest("r")).value, { name: "v2 while away", parent: 0 });
    reader.close();
  });
});
