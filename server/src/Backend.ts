import { sqliteAccountSide } from "./auth/accountStores";
import type { AuthService } from "./auth/AuthService";
import { outboxMailer, smtpMailer } from "./auth/mailer";
import type { SqliteAccountStore } from "./auth/SqliteAccountStore";
import type { Config } from "./config";
import { type DocAddress, parseDocPath } from "./docs/docPath";
import { type DocQuery, nextDoc } from "./docs/docQuery";
import { validateDocData } from "./docs/docValue";
import { invalid, lastAdministrator, ServiceError, tooLarge } from "./errors";
import { ChangeFeed } from "./feed/ChangeFeed";
import type { StoredFile } from "./files/FileStore";
import type { SqliteFileStore } from "./files/SqliteFileStore";
import { imageTypeOf } from "./files/imageType";
import { parseObjectPath } from "./files/objectPath";
import { type DocWrite, Journal } from "./journal/Journal";
import { DocLive } from "./live/DocLive";
import type { LiveListener } from "./live/liveEvent";
import { TreeLive } from "./live/TreeLive";
import { DeviceTokens } from "./push/DeviceTokens";
import { expoPushSender } from "./push/expoPushClient";
import { devicesOf, settingsOf } from "./push/privateRecords";
import { PushNotifier } from "./push/PushNotifier";
import { conversationOfMessage, conversationPath, withOneMoreSent } from "./reads/sentCounts";
import { Rules, type Caller } from "./rules/Rules";
import { Durability } from "./store/Durability";
import { isObject, type Json, type JsonObject } from "./store/json";
import { openDatabase } from "./store/openDatabase";
import { SqliteStorage } from "./storage/SqliteStorage";
import { docScope, treeScope } from "./storage/Storage";
import { Tree, type TreeTarget, type TreeWrite } from "./tree/Tree";
import { joinPath, parseTreePath } from "./tree/treePath";
import { normalizeTreeValue } from "./tree/treeValue";

/** A live subscription: `recheck` throws when the given caller may no longer read it. */
export type LiveSubscription = { stop(): void; recheck(caller: Caller): void };

/**
 * Every operation of the server, each passing through the access rules before it touches data.
 * Writes go through the journal; what it commits is published on `changes`, the feed that the
 * live engine (and any other module in the process) follows.
 */
export class Backend {
  readonly auth: AuthService;
  readonly changes = new ChangeFeed();
  private readonly storage: SqliteStorage;
  private readonly rules: Rules;
  private readonly tree: Tree;
  private readonly treeLive: TreeLive;
  private readonly docLive: DocLive;
  private readonly accounts: SqliteAccountStore;
  private readonly files: SqliteFileStore;
  private readonly durability: Durability;
  private readonly journal: Journal;
  readonly push: PushNotifier;

  constructor(
    readonly config: Config,
    log: (line: string) => void,
    onDiskFailure: (error: Error) => void = (error) => stopAfterDiskFailure(error, log),
  ) {
    const db = openDatabase(config.dataDir, config.sync);
    this.storage = new SqliteStorage(db);
    this.durability = new Durability(db, config.sync, onDiskFailure);
    const mailer = config.smtp ? smtpMailer(config.smtp) : outboxMailer(config.dataDir, log);
    const accountSide = sqliteAccountSide(db, config.dataDir, { mailer, hashCost: config.scryptCost });
    this.auth = accountSide.auth;
    this.accounts = accountSide.accounts;
    this.files = accountSide.files;
    this.tree = new Tree(this.storage.treeLeaves());
    this.rules = new Rules(this.tree, (uid) => this.accounts.existsNow(uid));
    this.journal = new Journal(this.storage, this.tree, this.durability, this.changes, config.keptChanges);
    this.treeLive = new TreeLive(this.tree);
    this.docLive = new DocLive(this.storage);
    this.changes.subscribe((change) =>
      change.kind === "tree" ? this.treeLive.apply(change) : this.docLive.apply(change),
    );
    this.push = new PushNotifier(this.notifierView(), expoPushSender(config.pushUrl, log), log);
  }

  close(): void {
    this.durability.close();
    this.storage.close();
  }

  treeGet(caller: Caller, target: TreeTarget): Json {
    this.rules.treeRead(caller);
    return this.treeLive.valueOf(target);
  }

  /** `since`: the seq the client last applied; it is sent only what changed after it when the journal still has that. */
  treeSubscribe(
    caller: Caller,
    target: TreeTarget,
    since: number | undefined,
    listener: LiveListener,
  ): LiveSubscription {
    this.rules.treeRead(caller);
    const [top] = target.segments;
    const resumeFrom =
      since === undefined || top === undefined ? undefined : this.journal.pathsSince(since, treeScope(top));
    const stop = this.treeLive.subscribe(target, listener, this.journal.seq, resumeFrom);
    return { stop, recheck: (who) => this.rules.treeRead(who) };
  }

  /** Answered once on disk (undefined: nothing to wait for). */
  treeSet(caller: Caller, path: string, value: unknown): Promise<void> | undefined {
    return this.writeTree(caller, [{ segments: parseTreePath(path), value: normalizeTreeValue(value) }]);
  }

  treeUpdate(caller: Caller, path: string, values: Record<string, unknown>): Promise<void> | undefined {
    const base = parseTreePath(path);
    const writes = Object.entries(values).map(([relative, value]) => {
      const below = parseTreePath(relative);
      if (below.length === 0) throw invalid("A path inside an update must not be empty.");
      return { segments: [...base, ...below], value: normalizeTreeValue(value) };
    });
    if (hasNestedPaths(writes.map((w) => w.segments))) {
      throw invalid("One update cannot write both a path and a path below it.");
    }
    return this.writeTree(caller, writes);
  }

  /** Writes as the system itself (setup, demo data), through the journal like any other; no caller rules apply. */
  treeWriteTrusted(writes: TreeWrite[]): Promise<void> | undefined {
    return this.journal.writeTree(writes);
  }

  docGet(caller: Caller, path: string) {
    const address = parseDocPath(path);
    this.rules.docRead(caller, address);
    const data = this.storage.getDoc(address);
    return data ? { id: address.id, data } : null;
  }

  docSubscribe(caller: Caller, query: DocQuery, since: number | undefined, listener: LiveListener): LiveSubscription {
    const visibility = this.rules.docQuery(caller, query);
    const resumeFrom = since === undefined ? undefined : this.journal.pathsSince(since, docScope(query.collection));
    const stop = this.docLive.subscribe(query, visibility, listener, this.journal.seq, resumeFrom);
    return { stop, recheck: (who) => this.rules.docQuery(who, query) };
  }

  /** Answered once on disk (undefined: nothing to wait for). */
  docWrite(caller: Caller, kind: "add" | "merge", path: string, data: unknown): Promise<void> | undefined {
    const address = parseDocPath(path);
    const valid = validateDocData(data);
    this.rules.docWrite(caller, kind, address, valid);
    const before = this.storage.getDoc(address);
    const after = nextDoc(kind, before, valid);
    // Also when nothing changed: a re-sent write is answered only once the first one is on disk.
    if (!after) return this.journal.writeDocs([]);
    // A message add raises its sender's count in the same transaction.
    const writes: DocWrite[] = [{ address, before, after }];
    if (kind === "add") writes.push(...this.sentCountWrite(address, after));
    const durable = this.journal.writeDocs(writes);
    // Committed and visible: the recipient's devices are told now, alongside the live deliveries.
    if (kind === "add") this.push.afterAdd(address, after);
    return durable;
  }

  /** Removes one of the caller's own private records (a device's push token). */
  docDelete(caller: Caller, path: string): Promise<void> | undefined {
    const address = parseDocPath(path);
    this.rules.docDelete(caller, address);
    return this.removeDoc(address);
  }

  /** An absent document is no change, answered once what came before is on disk. */
  private removeDoc(address: DocAddress): Promise<void> | undefined {
    return this.journal.writeDocs([{ address, before: this.storage.getDoc(address), after: undefined }]);
  }

  /** Adds a document as the system itself (demo data); no caller rules apply. */
  docAddTrusted(path: string, data: unknown): Promise<void> | undefined {
    const address = parseDocPath(path);
    const before = this.storage.getDoc(address);
    // A conversation whose messages came first holds their counts already: the summary merges in.
    const after = nextDoc(before ? "merge" : "add", before, validateDocData(data));
    if (!after) return this.journal.writeDocs([]);
    return this.journal.writeDocs([{ address, before, after }, ...this.sentCountWrite(address, after)]);
  }

  /** Stores the picture and returns the new token for its download URL. */
  upload(caller: Caller, objectPath: string, bytes: Buffer): string {
    const segments = parseObjectPath(objectPath);
    this.rules.fileWrite(caller, segments);
    if (bytes.length > this.config.maxUploadBytes) throw tooLarge(this.config.maxUploadBytes);
    const type = imageTypeOf(bytes);
    if (!type) throw new ServiceError("unsupported-type", "Only JPEG, PNG, GIF and WebP pictures can be uploaded.");
    return this.files.putNow(segments, bytes, type);
  }

  /** Stores a picture made by the system itself (demo data). */
  storePictureTrusted(objectPath: string, bytes: Buffer): string {
    return this.files.putNow(parseObjectPath(objectPath), bytes, imageTypeOf(bytes) ?? "application/octet-stream");
  }

  download(objectPath: string, token: string): Promise<StoredFile | undefined> {
    return this.files.get(parseObjectPath(objectPath), token);
  }

  async createAccount(caller: Caller, email: string, password: string): Promise<string> {
    this.rules.requireAdmin(caller);
    return this.auth.createAccount(email, password);
  }

  /** `keepSession`: the asking sign-in, which goes on while the account's other sessions end. */
  async updatePassword(caller: Caller, password: string, keepSession?: string): Promise<void> {
    this.rules.requireSignedIn(caller);
    await this.auth.updatePassword(caller.uid, password, keepSession);
  }

  /** The account, its picture and its records go in one transaction, journaled like any write. */
  async deleteUser(caller: Caller, uid: string): Promise<void> {
    this.rules.requireAdmin(caller);
    const [key, ...more] = parseTreePath(uid);
    if (!key || more.length > 0) throw invalid("The uid is missing or not valid.");
    if (this.rules.isLastAdmin(key)) throw lastAdministrator();
    const records: TreeWrite[] = [
      { segments: ["users", key], value: null },
      { segments: ["userInfo", key], value: null },
    ];
    // The push tokens and notification settings leave with the account.
    await this.journal.write({ tree: records, docs: this.privateRecordRemovals(key) }, () => {
      this.accounts.deleteAccountNow(key);
      this.files.removeNow(["profileImg", `${key}.jpg`]);
    });
    this.auth.accountDeleted(key);
  }

  /** The removal of each of the user's push tokens and of their notification settings. */
  private privateRecordRemovals(uid: string): DocWrite[] {
    const settings = parseDocPath(settingsOf(uid));
    return [
      ...this.deviceRecords(uid).map(({ address, data }) => ({ address, before: data, after: undefined })),
      { address: settings, before: this.storage.getDoc(settings), after: undefined },
    ];
  }

  private deviceRecords(uid: string): { address: DocAddress; data: JsonObject }[] {
    const devices = devicesOf(uid);
    return [...this.storage.candidateDocs(devices, [])].map((doc) => ({
      address: parseDocPath(`${devices}/${doc.id}`),
      data: doc.data,
    }));
  }

  /** For a message add, its conversation with the sender's `sent` count one higher. */
  private sentCountWrite(address: DocAddress, message: JsonObject): DocWrite[] {
    const conversation = conversationOfMessage(address);
    if (conversation === undefined || typeof message.sender !== "string") return [];
    const target = parseDocPath(conversationPath(conversation));
    const before = this.storage.getDoc(target);
    return [{ address: target, before, after: withOneMoreSent(before, message.sender) }];
  }

  /** The push module's view of the stored data. */
  private notifierView() {
    const devices = new DeviceTokens((uid) =>
      this.deviceRecords(uid).flatMap(({ address, data }) =>
        typeof data.token === "string" ? [{ path: address.segments.join("/"), token: data.token }] : [],
      ),
    );
    this.changes.subscribe((change) => devices.follow(change));
    return {
      displayName: (uid: string) => {
        const record = this.tree.get(["users", uid]);
        if (!isObject(record)) return "A colleague";
        return [record.firstName, record.lastname].filter((p) => typeof p === "string" && p !== "").join(" ");
      },
      participants: (id: string) => {
        const users = this.storage.getDoc(parseDocPath(conversationPath(id)))?.users;
        return Array.isArray(users) ? users.filter((u): u is string => typeof u === "string") : [];
      },
      settings: (uid: string) => this.storage.getDoc(parseDocPath(settingsOf(uid))),
      devices: (uid: string) => devices.of(uid),
      dropDevice: (path: string) => void this.removeDoc(parseDocPath(path))?.catch(() => undefined),
    };
  }

  private writeTree(caller: Caller, writes: TreeWrite[]): Promise<void> | undefined {
    if (writes.some((w) => w.segments.length === 0)) throw invalid("The root cannot be written.");
    if (writes.length > 0) this.rules.treeWrite(caller, writes);
    return this.journal.writeTree(writes);
  }
}

/** Whether one of the paths is another again or lies below it (keys hold no "/", so joined paths compare). */
function hasNestedPaths(paths: readonly string[][]): boolean {
  const joined = new Set<string>();
  for (const segments of paths) {
    const path = joinPath(segments);
    if (joined.has(path)) return true;
    joined.add(path);
  }
  return paths.some((segments) => segments.slice(1).some((_, i) => joined.has(joinPath(segments.slice(0, i + 1)))));
}

/**
 * After a failed sync nothing written since is known to be on disk, and retrying cannot tell:
 * the waiting writers are refused, and the process stops so that a restart recovers the saved
 * state and the clients, reconnecting, are sent it.
 */
function stopAfterDiskFailure(error: Error, log: (line: string) => void): void {
  log(`Writing to disk failed (${error.message}); stopping so that a restart recovers the saved data.`);
  setTimeout(() => process.exit(1), 200);
}
