import type { AuthService } from "./auth/AuthService";
import { newFileToken } from "./files/FileStore";
import type { Config } from "./config";
import { parseDocPath } from "./docs/docPath";
import { type DocQuery, nextDoc } from "./docs/docQuery";
import { validateDocData } from "./docs/docValue";
import { invalid, ServiceError, tooLarge } from "./errors";
import type { Directory } from "../../protocol/directoryCsv/importPlan";
import { ChangeFeed } from "./feed/ChangeFeed";
import type { StoredFile } from "./files/FileStore";
import { imageTypeOf } from "./files/imageType";
import { parseObjectPath } from "./files/objectPath";
import type { DocWrite, Planned, WriteJournal } from "./journal/WriteJob";
import { DocLive } from "./live/DocLive";
import type { LiveListener } from "./live/liveEvent";
import { TreeLive } from "./live/TreeLive";
import { planAccountRemoval } from "./policy/accountRemoval";
import { AddPolicy } from "./policy/addEffects";
import { notifierView } from "./policy/notifierView";
import { removalOf } from "./policy/privateRecordReads";
import { expoPushSender, expoReceiptReader, receiptsUrlOf } from "./push/expoPushClient";
import { PushNotifier } from "./push/PushNotifier";
import { Rules, type Caller } from "./rules/Rules";
import { isObject, type Json } from "./store/json";
import { openSqliteStores } from "./stores/sqlite/sqliteStores";
import type { Stores } from "./stores/Stores";
import { docScope, type Storage, treeScope } from "./stores/Storage";
import type { Tree, TreeTarget, TreeWrite } from "./tree/Tree";
import { joinPath, parseTreePath } from "./tree/treePath";
import { normalizeTreeValue } from "./tree/treeValue";

/** A live subscription: `recheck` throws when the given caller may no longer read it. */
export type LiveSubscription = { stop(): void; recheck(caller: Caller): void };

/** An answer that is ready at once (embedded store) or once the database has it (PostgreSQL). */
export type Answer<T> = T | Promise<T>;

const DEFAULT_INVITATION_DAYS = 7;

const callerUids = (caller: Caller) => (caller ? [caller.uid] : []);

/**
 * Every operation of the server, each passing through the access rules before it touches data.
 * Writes go through the journal, which runs their checks where their reads are current; what it
 * commits is published on `changes`, the feed that the live engine (and any other module in the
 * process) follows. What the organisation's chat and push add to the generic writes (counts, pushes,
 * the records that leave with an account) is in policy/.
 */
export class Backend {
  readonly auth: AuthService;
  private readonly storage: Storage;
  private readonly rules: Rules;
  private readonly tree: Tree;
  private readonly treeLive: TreeLive;
  private readonly docLive: DocLive;
  private readonly journal: WriteJournal;
  readonly push: PushNotifier;
  private readonly adds: AddPolicy;

  /** Opens the store the settings name: PostgreSQL with a database address, else the SQLite file. */
  static async open(
    config: Config,
    log: (line: string) => void,
    onDataLost: (error: Error) => void = (error) => stopAfterDataLoss(error, log),
  ): Promise<Backend> {
    const changes = new ChangeFeed();
    // The pg client is loaded only when there is a database to talk to.
    const stores = config.databaseUrl
      ? await (
          await import("./stores/postgres/pgStores")
        ).openPgStores(config.databaseUrl, config, log, changes, onDataLost)
      : openSqliteStores(config, log, changes, onDataLost);
    return new Backend(config, log, changes, stores);
  }

  private constructor(
    readonly config: Config,
    log: (line: string) => void,
    readonly changes: ChangeFeed,
    private readonly stores: Stores,
  ) {
    ({ storage: this.storage, tree: this.tree, journal: this.journal, auth: this.auth } = stores);
    this.rules = new Rules(this.tree, (uid) => this.journal.hasAccount(uid));
    this.treeLive = new TreeLive(this.tree);
    this.docLive = new DocLive(this.storage);
    this.changes.subscribe((change) =>
      change.kind === "tree" ? this.treeLive.apply(change) : this.docLive.apply(change),
    );
    const readReceipts = expoReceiptReader(receiptsUrlOf(config.pushUrl), log);
    const sender = expoPushSender(config.pushUrl, log);
    this.push = new PushNotifier(notifierView(stores, changes), sender, log, readReceipts);
    this.adds = new AddPolicy(this.storage, this.push);
  }

  /** Resolves once this instance has applied the change `seq` (or learnt it never will); undefined when it has. */
  caughtUpTo(seq: number): Promise<void> | undefined {
    return this.journal.caughtUpTo(seq);
  }

  /** Resolves once the writes handed over so far are applied here; undefined when they already are. */
  writesApplied(): Promise<void> | undefined {
    return this.journal.applied();
  }

  close(): Promise<void> {
    return this.stores.close();
  }

  /** The sequence number of the last change applied here. */
  get seq(): number {
    return this.journal.seq;
  }

  /** How far this instance is behind the shared database; undefined where it is the only one. */
  behind(): Promise<number> | undefined {
    return this.stores.behind?.();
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

  /** Answered once saved (undefined at once: nothing to wait for). */
  treeSet(caller: Caller, path: string, value: unknown): Answer<void> {
    return this.writeTree(caller, [{ segments: parseTreePath(path), value: normalizeTreeValue(value) }]);
  }

  treeUpdate(caller: Caller, path: string, values: Record<string, unknown>): Answer<void> {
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
  treeWriteTrusted(writes: TreeWrite[]): Answer<void> {
    return this.journal.run({ plan: () => ({ batch: { tree: writes }, result: undefined }) });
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

  /** Answered once saved; also when nothing changed: a re-sent write is answered once the first one is. */
  docWrite(caller: Caller, kind: "add" | "merge", path: string, data: unknown): Answer<void> {
    const address = parseDocPath(path);
    const valid = validateDocData(data);
    return this.journal.run({
      accounts: callerUids(caller),
      plan: () => {
        this.rules.docWrite(caller, kind, address, valid);
        const before = this.storage.getDoc(address);
        const after = nextDoc(kind, before, valid);
        if (!after) return { result: undefined };
        const write: DocWrite = { address, before, after };
        if (kind !== "add") return { batch: { docs: [write] }, result: undefined };
        // What an add brings along is written in the same transaction; what follows it, once committed.
        const effects = this.adds.ofAdd(address, after);
        return { batch: { docs: [write, ...effects.docs] }, result: undefined, afterCommit: effects.afterCommit };
      },
    });
  }

  /** Removes one of the caller's own private records (a device's push token). */
  docDelete(caller: Caller, path: string): Answer<void> {
    const address = parseDocPath(path);
    return this.journal.run({
      accounts: callerUids(caller),
      plan: () => {
        this.rules.docDelete(caller, address);
        return { batch: { docs: [removalOf(this.storage, address)] }, result: undefined };
      },
    });
  }

  /** Adds a document as the system itself (demo data); no caller rules apply. */
  docAddTrusted(path: string, data: unknown): Answer<void> {
    const address = parseDocPath(path);
    const valid = validateDocData(data);
    return this.journal.run({
      plan: () => {
        const before = this.storage.getDoc(address);
        // A conversation whose messages came first holds their counts already: the summary merges in.
        const after = nextDoc(before ? "merge" : "add", before, valid);
        if (!after) return { result: undefined };
        return {
          batch: { docs: [{ address, before, after }, ...this.adds.ofTrustedAdd(address, after)] },
          result: undefined,
        };
      },
    });
  }

  /** Stores the picture and returns the new token for its download URL. */
  upload(caller: Caller, objectPath: string, bytes: Buffer): Answer<string> {
    const segments = parseObjectPath(objectPath);
    return this.journal.run({
      accounts: callerUids(caller),
      plan: () => {
        this.rules.fileWrite(caller, segments);
        if (bytes.length > this.config.maxUploadBytes) throw tooLarge(this.config.maxUploadBytes);
        const type = imageTypeOf(bytes);
        if (!type) throw new ServiceError("unsupported-type", "Only JPEG, PNG, GIF and WebP pictures can be uploaded.");
        return this.pictureWrite(segments, bytes, type);
      },
    });
  }

  /** Stores a picture made by the system itself (demo data). */
  storePictureTrusted(objectPath: string, bytes: Buffer): Answer<string> {
    const segments = parseObjectPath(objectPath);
    return this.journal.run({
      plan: () => this.pictureWrite(segments, bytes, imageTypeOf(bytes) ?? "application/octet-stream"),
    });
  }

  private pictureWrite(segments: string[], bytes: Buffer, contentType: string): Planned<string> {
    const token = newFileToken();
    return { side: [{ kind: "putFile", segments, bytes, contentType, token }], result: token };
  }

  download(objectPath: string, token: string): Answer<StoredFile | undefined> {
    return this.stores.files.get(parseObjectPath(objectPath), token);
  }

  /** Without a password the colleague is invited instead: mailed a link to choose their own. */
  async createAccount(caller: Caller, email: string, password: string | undefined, linkBase = ""): Promise<string> {
    this.rules.requireAdmin(caller);
    if (password !== undefined) return this.auth.createAccount(email, password);
    const uid = await this.auth.createAccountWithoutPassword(email);
    await this.sendInvitation(caller, uid, linkBase);
    return uid;
  }

  requireAdmin(caller: Caller): void {
    this.rules.requireAdmin(caller);
  }

  /** The colleagues and departments as an administrator's import or export reads them. */
  async directory(caller: Caller): Promise<Directory> {
    this.rules.requireAdmin(caller);
    const node = async (top: string) => {
      const value = await this.treeGet(caller, { segments: [top] });
      return (isObject(value) ? value : {}) as Record<string, Record<string, unknown>>;
    };
    return { users: await node("users"), userInfo: await node("userInfo"), structures: await node("structures") };
  }

  /** Accounts for an import's new colleagues: found again by address, or made without a password. */
  async accountsFor(caller: Caller, emails: readonly string[]): Promise<Map<string, string>> {
    this.rules.requireAdmin(caller);
    return this.auth.accountsFor(emails);
  }

  async sendInvitation(caller: Caller, uid: string, linkBase: string): Promise<void> {
    this.rules.requireAdmin(caller);
    await this.auth.sendInvitation(uid, linkBase, this.config.invitationDays ?? DEFAULT_INVITATION_DAYS);
  }

  /** Whether the colleague was invited and has not chosen a password yet (administrators only). */
  async isInvited(caller: Caller, uid: string): Promise<boolean> {
    this.rules.requireAdmin(caller);
    return this.auth.isInvited(uid);
  }

  /** `keepSession`: the asking sign-in, which goes on while the account's other sessions end. */
  async updatePassword(caller: Caller, password: string, keepSession?: string): Promise<void> {
    this.rules.requireSignedIn(caller);
    await this.auth.updatePassword(caller.uid, password, keepSession);
  }

  /** The account, its picture and its records go in one transaction, journaled like any write. */
  async deleteUser(caller: Caller, uid: string): Promise<void> {
    await this.journal.run({
      plan: () => planAccountRemoval({ rules: this.rules, storage: this.storage, auth: this.auth }, caller, uid),
    });
  }

  private writeTree(caller: Caller, writes: TreeWrite[]): Answer<void> {
    if (writes.some((w) => w.segments.length === 0)) throw invalid("The root cannot be written.");
    return this.journal.run({
      accounts: callerUids(caller),
      plan: () => {
        if (writes.length > 0) this.rules.treeWrite(caller, writes);
        return { batch: { tree: writes }, result: undefined };
      },
    });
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
 * After a failed sync (or a database commit whose outcome is unknown) nothing written since is known
 * to be saved, and retrying cannot tell: the waiting writers are refused, and the process stops so
 * that a restart recovers the saved state and the clients, reconnecting, are sent it.
 */
function stopAfterDataLoss(error: Error, log: (line: string) => void): void {
  log(`Saving data failed (${error.message}); stopping so that a restart recovers the saved data.`);
  setTimeout(() => process.exit(1), 200);
}
