/*
 * Runs a server with ORVANE_DEMO set and reads back, as the administrator, the departments,
 * colleagues, pictures, anniversaries, bravos and conversations it holds. The date helpers are
 * tested separately with fixed days, because the anniversaries read from the server are judged
 * against the day of the run.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { daysFromToday, inYear } from "../src/demo/demoDates";
import { startTestServer, type TestServer } from "../testing/startTestServer";
import { Client, signIn } from "./helpers";

let server: TestServer;
let client: Client;

before(async () => {
  server = await startTestServer({ env: { ORVANE_DEMO: "1" } });
  client = await Client.open(server.url, (await signIn(server.url, server.admin.email, server.admin.password)).idToken);
});
after(async () => {
  client.close();
  await server.stop();
});

type User = {
  uid: string;
  structure: string;
  profileImg?: string;
  anniversary: { birthday: string; firstDay: string };
};

describe("demo organisation", () => {
  test("dates land between today and the month's end, today first", () => {
    // The dates are spread evenly from today to the last day of the month: from the 23rd to the
    // 31st are 8 days, so three dates lie 4 apart. On 28 February of a common year no days are
    // left, and both dates fall on today.
    const cases: [string, number, number[]][] = [
      ["2026-12-23", 3, [23, 27, 31]],
      ["2026-02-28", 2, [28, 28]],
      ["2028-02-01", 5, [1, 8, 15, 22, 29]],
    ];
    for (const [today, count, expected] of cases)
      assert.deepEqual(daysFromToday(new Date(`${today}T12:00:00`), count), expected, today);
    // 1990 has no 29 February, so the year moves back to the leap year 1988 and the day is kept.
    assert.equal(inYear(new Date("2028-02-29T12:00:00"), 1990, 29), "1988-02-29");
  });

  test("colleagues in two levels of departments, pictures, this month's anniversaries, all badges, conversations", async () => {
    const users = Object.values(
      (await client.request({ op: "get", target: { path: "users" } })).value as Record<string, User>,
    );
    const structures = (await client.request({ op: "get", target: { path: "structures" } })).value as Record<
      string,
      { parent: string | 0 }
    >;
    assert.ok(users.length >= 40);
    assert.equal(Object.keys(structures).length, 8);
    // A department whose parent has parent 0 proves that there is a second level.
    assert.ok(Object.values(structures).some((s) => s.parent !== 0 && structures[s.parent as string]?.parent === 0));
    assert.ok(users.every((u) => u.structure === "" || u.structure in structures));

    const pictured = users.filter((u) => u.profileImg);
    assert.ok(pictured.length >= 5);
    const picture = new URL(pictured[0]?.profileImg ?? "", server.url);
    assert.equal((await fetch(picture)).headers.get("content-type"), "image/png");

    const now = new Date();
    const monthDay = (date: string) => date.slice(5);
    const today = `${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
    // Month and day are zero-padded, so comparing them as text compares dates: with today "12-23",
    // "12-27" passes, "12-05" is already past and "11-30" fails on the month.
    const thisMonth = (date: string) => date.slice(5, 7) === today.slice(0, 2) && monthDay(date) >= today;
    assert.ok(users.some((u) => monthDay(u.anniversary.birthday) === today));
    assert.ok(users.filter((u) => thisMonth(u.anniversary.birthday)).length >= 2);
    // Somebody who started this year has no anniversary yet, so a first day from another year is
    // required.
    assert.ok(
      users.some(
        (u) => thisMonth(u.anniversary.firstDay) && !u.anniversary.firstDay.startsWith(String(now.getFullYear())),
      ),
    );

    await client.request({ op: "docSub", sub: "bravo", query: { collection: "bravo", orderBy: ["date", "desc"] } });
    const bravos = (await client.latest("bravo")).docs as { data: { type_icon: number } }[];
    assert.deepEqual([...new Set(bravos.map((b) => b.data.type_icon))].sort(), [1, 2, 3, 4, 5, 6]);
    const admin = server.admin.uid;
    await client.request({
      op: "docSub",
      sub: "chats",
      query: { collection: "conversation", where: [["users", "array-contains", admin]] },
    });
    const chats = (await client.latest("chats")).docs as { id: string }[];
    assert.ok(chats.length >= 3);
    await client.request({ op: "docSub", sub: "msgs", query: { collection: `conversation/${chats[0]?.id}/messages` } });
    assert.ok(((await client.latest("msgs")).docs as unknown[]).length >= 2);
  });
});
