import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";
import { SignJWT } from "jose";
import pg from "pg";
import WebSocket from "ws";

import { applyDocChanges, applyTreeChanges } from "../../protocol/applyChanges";
import {
  type Ack,
  type ErrorFrame,
  type EventFrame,
  ServerFrameSchema,
  type UnnumberedFrame,
  type WireDoc,
} from "../../protocol/messages";
import type { TestServer } from "../testing/startTestServer";

export type { Ack, UnnumberedFrame, WireQuery } from "../../protocol/messages";

type Received = EventFrame | ErrorFrame;
// Every field that some frame has, optional, so that tests read events without narrowing them first.
type FieldOf<U, K extends PropertyKey> = U extends Record<K, infer V> ? V : never;
type AnyField<U> = { [K in U extends unknown ? keyof U : never]?: FieldOf<U, K> };
/** An event as the test client keeps it: a `changes`/`docChanges` event also carries the value it leads to. */
export type Event = { op: Received["op"] } & Omit<AnyField<Received>, "op" | "value" | "docs"> & {
    value?: unknown;
    docs?: unknown;
  };

export async function post<T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<{
  status: number;
  body: T & { error?: { code: string; message: string } };
}> {
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
  };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method: "POST",
    headers,
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as T & {
      error?: { code: string; message: string };
    },
  };
}

export type Session = {
  uid: string;
  idToken: string;
  refreshToken: string;
  email: string;
};

export async function signIn(baseUrl: string, email: string, password: string): Promise<Session> {
  const answer = await post<Session>(baseUrl, "/auth/signIn", {
    email,
    password,
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return answer.body;
}

/**
 * A raw protocol client: every request resolves with its ack; events are kept in order. As a real
 * client does, it keeps each subscription's value: a `changes` or `docChanges` event is kept with
 * the `value` or `docs` it leads to.
 */
export class Client {
  readonly events: Event[] = [];
  private readonly kept = new Map<string, unknown>();
  private readonly socket: WebSocket;
  private readonly pending = new Map<number, (ack: Ack) => void>();
  private readonly waiters: (() => void)[] = [];
  private nextId = 1;
  readonly opened: Promise<void>;

  constructor(url: string) {
    this.socket = new WebSocket(`${url.replace(/^http/, "ws")}/ws`);
    this.opened = new Promise((resolve, reject) => {
      this.socket.once("open", () => resolve());
      this.socket.once("error", reject);
    });
    this.socket.on("message", (data) => {
      // Every frame the server sends is held to the protocol's schema.
      const message = ServerFrameSchema.parse(JSON.parse(data.toString()));
      if (message.op === "ack") this.pending.get(message.id)?.(message);
      else this.events.push(this.keep(message));
      this.waiters.splice(0).forEach((w) => w());
    });
  }

  private keep(event: Received): Event {
    switch (event.op) {
      case "value":
        this.kept.set(event.sub, event.value);
        return event;
      case "changes": {
        const value = applyTreeChanges(this.kept.get(event.sub) ?? null, event.changes);
        this.kept.set(event.sub, value);
        return { ...event, value };
      }
      case "docs":
        this.kept.set(event.sub, event.docs);
        return event;
      case "docChanges": {
        const kept = (this.kept.get(event.sub) ?? []) as WireDoc[];
        const docs = applyDocChanges(kept, event.changes, (doc) => doc);
        this.kept.set(event.sub, docs);
        return { ...event, docs };
      }
      default:
        return event;
    }
  }

  static async open(url: string, idToken?: string): Promise<Client> {
    const client = new Client(url);
    await client.opened;
    if (idToken) {
      const ack = await client.request({ op: "auth", idToken });
      if (!ack.ok) throw new Error(`auth failed: ${JSON.stringify(ack)}`);
    }
    return client;
  }

  request(message: UnnumberedFrame): Promise<Ack> {
    return this.requestRaw((id) => JSON.stringify({ ...message, id }));
  }

  /** For messages that the protocol does not allow, to see how the server refuses them. */
  requestMalformed(message: Record<string, unknown>): Promise<Ack> {
    return this.requestRaw((id) => JSON.stringify({ ...message, id }));
  }

  /** For messages that JSON.stringify cannot build (such as extreme nesting). */
  requestRaw(text: (id: number) => string): Promise<Ack> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.socket.send(text(id));
    });
  }

  onClose(listener: (code: number) => void): void {
    this.socket.once("close", listener);
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Resolves with the first kept event (from `from` on) that matches. */
  async next(match: (event: Event) => boolean, from = 0, timeoutMs = 3000): Promise<Event> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.slice(from).find(match);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no matching event; got ${JSON.stringify(this.events.slice(-5))}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /** The value of the latest event for a subscription, once one has arrived. */
  async latest(sub: string, from = 0): Promise<Event> {
    await this.next((e) => e.sub === sub, from);
    return this.events.filter((e) => e.sub === sub).at(-1) as Event;
  }

  close(): void {
    this.socket.terminate();
  }
}

let colleagueCounter = 0;

/** A colleague made the way an administrator makes one: account, then users/<uid>. */
export async function createColleague(
  server: TestServer,
  adminClient: Client,
  admin: Session,
  record: Record<string, unknown> = {},
): Promise<Session & { password: string }> {
  colleagueCounter += 1;
  const email = `colleague${colleagueCounter}-${Date.now()}@orvane.test`;
  const password = "secret-123";
  const created = await post<{ uid: string }>(server.url, "/auth/createAccount", { email, password }, admin.idToken);
  if (created.status !== 200) throw new Error(JSON.stringify(created.body));
  const uid = created.body.uid;
  const ack = await adminClient.request({
    op: "set",
    path: `users/${uid}`,
    value: {
      uid,
      email,
      firstName: `Name${colleagueCounter}`,
      lastname: "Test",
      ...record,
    },
  });
  if (!ack.ok) throw new Error(JSON.stringify(ack));
  return { ...(await signIn(server.url, email, password)), password };
}

/** The latest password-reset link the outbox holds for the address. */
export function resetLinkFor(server: TestServer, email: string): string {
  const outbox = path.join(server.dataDir, "outbox");
  const mail = fs
    .readdirSync(outbox)
    .filter((f) => f.includes(email))
    .map((f) => fs.readFileSync(path.join(outbox, f), "utf8"))
    .at(-1);
  const link = /(http:\/\/\S+\/auth\/reset\?code=\S+)/.exec(mail ?? "")?.[1];
  if (!link) throw new Error(`the outbox holds no reset link for ${email}`);
  return link;
}

export const timestamp = (seconds: number, nanoseconds = 0) => ({
  $timestamp: { seconds, nanoseconds },
});

/** The server's ID-token signing key, from its data directory (SQLite) or its database (PostgreSQL). */
export async function serverSecret(server: TestServer): Promise<Uint8Array> {
  if (!server.databaseUrl) {
    return Buffer.from(fs.readFileSync(path.join(server.dataDir, "secrets", "id-token.key"), "utf8"), "hex");
  }
  const rows = await queryDatabase<{ value: string }>(
    server.databaseUrl,
    "SELECT value FROM secrets WHERE name = 'id-token.key'",
  );
  return Buffer.from(rows[0]?.value ?? "", "hex");
}

/** One query on the server's PostgreSQL database, over a connection of its own. */
async function queryDatabase<R extends object>(url: string, sql: string, params: unknown[] = []): Promise<R[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<R>(sql, params)).rows;
  } finally {
    await client.end();
  }
}

/** The paths of the stored documents whose path holds `fragment`, read from the store itself. */
export async function storedDocPaths(server: TestServer, fragment: string): Promise<string[]> {
  const pattern = `%${fragment}%`;
  if (!server.databaseUrl) {
    const file = new Database(path.join(server.dataDir, "orvane.sqlite"), { readonly: true });
    try {
      return file
        .prepare<[string], { path: string }>("SELECT path FROM docs WHERE path LIKE ?")
        .all(pattern)
        .map((r) => r.path);
    } finally {
      file.close();
    }
  }
  const rows = await queryDatabase<{ path: string }>(server.databaseUrl, "SELECT path FROM docs WHERE path LIKE $1", [
    pattern,
  ]);
  return rows.map((r) => r.path);
}

/** For tests that open the SQLite file itself: skipped when the suite runs on PostgreSQL. */
export const sqliteFileOnly = {
  skip: process.env.ORVANE_TEST_STORE === "postgres" ? "reads or changes the SQLite file itself" : false,
};

/** An ID token made outside the server: with its own secret it is genuine, with any other forged. */
export const signIdToken = (key: Uint8Array, uid: string, expiresAt: number): Promise<string> =>
  new SignJWT({ ims: Date.now() })
    .setProtectedHeader({ alg: "HS256" })
    .setSubject(uid)
    .setIssuer("orvane")
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(key);
