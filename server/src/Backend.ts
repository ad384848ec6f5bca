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
import type { DocWrite, JobReads, Planned, WriteJournal } from "./journal/WriteJob";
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
import { docScope, type DocStore, treeScope } from "./stores/Storage";
import type { Tree, TreeTarget, TreeWrite } from "./tree/Tree";
import { joinPath, parseTreePath } from "./tree/treePath";
import { normalizeTreeValue } from "./tree/treeValue";

/** A live subscription: `recheck` throws when the given caller may no longer read it. */
export type LiveSubscription = { stop(): void; recheck(caller: Caller): void };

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
  private readonly docs: DocStore;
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
      ? await (await import("./stores/postgres/pgStores")).openPgStores(config.databaseUrl, config, log, changes)
      : openSqliteStores(config, log, changes, onDataLost);
    return new Backend(config, log, changes, stores);
  }

  private constructor(
    readonly config: Config,
    log: (line: string) => void,
    readonly changes: ChangeFeed,
    private readonly stores: Stores,
  ) {
    ({ docs: this.docs, tree: this.tree, journal: this.journal, auth: this.auth } = stores);
    this.rules = new Rules(this.tree);
    this.treeLive = new TreeLive(this.tree);
    this.docLive = new DocLive(this.docs, this.changes);
    this.changes.subscribe((change) =>
      change.kind === "tree" ? this.treeLive.apply(change) : this.docLive.apply(change),
    );
    this.changes.onReload((seq) => {
      this.treeLive.reload(seq);
      this.docLive
        .reload(seq)
        .catch((error: unknown) => log(`Reading the live queries again failed: ${String(error)}`));
    });
    const readReceipts = expoReceiptReader(receiptsUrlOf(config.pushUrl), log);
    const sender = expoPushSender(config.pushUrl, log);
    this.push = new PushNotifier(notifierView(stores, changes), sender, log, readReceipts);
    this.adds = new AddPolicy(this.push);
  }

  /** Resolves once the caller's writes handed over so far are applied here (or refused). */
  writesApplied(caller: Caller): Promise<void> {
    return this.journal.applied(caller?.uid);
  }

  /** Whether the store can be reached (the readiness check). */
  ready(): boolean {
    return this.stores.ready();
  }

  /**
   * A client resuming from `since` saw that change, maybe on another instance: this one first applies
   * it, so that the client is never sent an older state (a `since` the store never reached: no wait).
   */
  private async reach(since: number | undefined): Promise<void> {
    if (since === undefined || !Number.isInteger(since) || since <= this.changes.seq) return;
    await this.changes.reached(Math.min(since, await this.journal.lastSeq()));
  }

  close(): Promise<void> {
    return this.stores.close();
  }

  /** The sequence number of the last change applied here. */
  get seq(): number {
    return this.changes.seq;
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
  async treeSubscribe(
    caller: Caller,
    target: TreeTarget,
    since: number | undefined,
    listener: LiveListener,
  ): Promise<LiveSubscription> {
    this.rules.treeRead(caller);
    const [top] = target.segments;
    await this.reach(since);
    const resumeFrom =
      since === undefined || top === undefined ? undefined : await this.journal.pathsSince(since, treeScope(top));
    const stop = this.treeLive.subscribe(target, listener, this.changes.seq, resumeFrom);
    return { stop, recheck: (who) => this.rules.treeRead(who) };
  }

  /** Answered once saved. */
  async treeSet(caller: Caller, path: string, value: unknown): Promise<void> {
    return this.writeTree(caller, [{ segments: parseTreePath(path), value: normalizeTreeValue(value) }]);
  }

  async treeUpdate(caller: Caller, path: string, values: Record<string, unknown>): Promise<void> {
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
  treeWriteTrusted(writes: TreeWrite[]): Promise<void> {
    return this.journal.run({ plan: async () => ({ batch: { tree: writes }, result: undefined }) });
  }

  async docGet(caller: Caller, path: string) {
    const address = parseDocPath(path);
    this.rules.docRead(caller, address);
    const data = await this.docs.getDoc(address);
    return data ? { id: address.id, data } : null;
  }

  async docSubscribe(
    caller: Caller,
    query: DocQuery,
    since: number | undefined,
    listener: LiveListener,
  ): Promise<LiveSubscription> {
    const visibility = this.rules.docQuery(caller, query);
    await this.reach(since);
    const resumeFrom =
      since === undefined ? undefined : await this.journal.pathsSince(since, docScope(query.collection));
    const stop = await this.docLive.subscribe(query, visibility, listener, resumeFrom);
    return { stop, recheck: (who) => this.rules.docQuery(who, query) };
  }

  /** Answered once saved; also when nothing changed: a re-sent write is answered once the first one is. */
  async docWrite(caller: Caller, kind: "add" | "merge", path: string, data: unknown): Promise<void> {
    const address = parseDocPath(path);
    const valid = validateDocData(data);
    return this.journal.run({
      accounts: callerUids(caller),
      plan: async (reads) => {
        this.rules.forJob(reads).docWrite(caller, kind, address, valid);
        const before = await reads.getDoc(address);
        const after = nextDoc(kind, before, valid);
        if (!after) return { result: undefined };
        const write: DocWrite = { address, before, after };
        if (kind !== "add") return { batch: { docs: [write] }, result: undefined };
        // What an add brings along is written in the same transaction; what follows it, once committed.
        const effects = await this.adds.ofAdd(reads, address, after);
        return { batch: { docs: [write, ...effects.docs] }, result: undefined, afterCommit: effects.afterCommit };
      },
    });
  }

  /** Removes one of the caller's own private records (a device's push token). */
  async docDelete(caller: Caller, path: string): Promise<void> {
    const address = parseDocPath(path);
    return this.journal.run({
      accounts: callerUids(caller),
      plan: async (reads) => {
        this.rules.forJob(reads).docDelete(caller, address);
        return { batch: { docs: [await removalOf(reads, address)] }, result: undefined };
      },
    });
  }

  /** Adds a document as the system itself (demo data); no caller rules apply. */
  async docAddTrusted(path: string, data: unknown): Promise<void> {
    const address = parseDocPath(path);
    const valid = validateDocData(data);
    return this.journal.run({
      plan: async (reads) => {
        const before = await reads.getDoc(address);
        // A conversation whose messages came first holds their counts already: the summary merges in.
        const after = nextDoc(before ? "merge" : "add", before, valid);
        if (!after) return { result: undefined };
        return {
          batch: { docs: [{ address, before, after }, ...(await this.adds.ofTrustedAdd(reads, address, after))] },
          result: undefined,
        };
      },
    });
  }

  /** Stores the picture and returns the new token for its download URL. */
  async upload(caller: Caller, objectPath: string, bytes: Buffer): Promise<string> {
    const segments = parseObjectPath(objectPath);
    return this.journal.run({
      accounts: callerUids(caller),
      plan: async (reads) => {
        this.rules.forJob(reads).fileWrite(caller, segments);
        if (bytes.length > this.config.maxUploadBytes) throw tooLarge(this.config.maxUploadBytes);
        const type = imageTypeOf(bytes);
        if (!type) throw new ServiceError("unsupported-type", "Only JPEG, PNG, GIF and WebP pictures can be uploaded.");
        return this.pictureWrite(segments, bytes, type);
      },
    });
  }

  /** Stores a picture made by the system itself (demo data). */
  async storePictureTrusted(objectPath: string, bytes: Buffer): Promise<string> {
    const segments = parseObjectPath(objectPath);
    return this.journal.run({
      plan: async () => this.pictureWrite(segments, bytes, imageTypeOf(bytes) ?? "application/octet-stream"),
    });
  }

  private pictureWrite(segments: string[], bytes: Buffer, contentType: string): Planned<string> {
    const token = newFileToken();
    return { side: [{ kind: "putFile", segments, bytes, contentType, token }], result: token };
  }

  async download(objectPath: string, token: string): Promise<StoredFile | undefined> {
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
      plan: (reads) => planAccountRemoval({ rules: this.rules.forJob(reads), reads, auth: this.auth }, caller, uid),
    });
  }

  private async writeTree(caller: Caller, writes: TreeWrite[]): Promise<void> {
    if (writes.some((w) => w.segments.length === 0)) throw invalid("The root cannot be written.");
    return this.journal.run({
      accounts: callerUids(caller),
      plan: async (reads: JobReads) => {
        if (writes.length > 0) this.rules.forJob(reads).treeWrite(caller, writes);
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
 * After a failed sync of the embedded store nothing written since is known to be saved, and retrying cannot tell: the waiting writers are refused, and the process stops so
 * that a restart recovers the saved state and the clients, reconnecting, are sent it.
 */
function stopAfterDataLoss(error: Error, log: (line: string) => void): void {
  log(`Saving data failed (${error.message}); stopping so that a restart recovers the saved data.`);
  setTimeout(() => process.exit(1), 200);
}
