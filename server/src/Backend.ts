import { AuthService } from "./auth/AuthService";
import { outboxMailer, smtpMailer } from "./auth/mailer";
import { loadOrCreateSecret } from "./auth/secrets";
import type { Config } from "./config";
import { DocHub, type DocsListener } from "./docs/DocHub";
import { parseDocPath } from "./docs/docPath";
import { DocStore, type DocQuery } from "./docs/DocStore";
import { validateDocData } from "./docs/docValue";
import { invalid, ServiceError, tooLarge } from "./errors";
import { FileStore } from "./files/FileStore";
import { imageTypeOf } from "./files/imageType";
import { parseObjectPath } from "./files/objectPath";
import { Rules, type Caller } from "./rules/Rules";
import { Durability } from "./store/Durability";
import { type Db, openDatabase } from "./store/openDatabase";
import type { Json } from "./store/json";
import { TreeHub, type TreeListener, type TreeTarget } from "./tree/TreeHub";
import { joinPath, parseTreePath } from "./tree/treePath";
import { TreeStore, type TreeWrite } from "./tree/TreeStore";
import { normalizeTreeValue } from "./tree/treeValue";

/** Every operation of the server, each passing through the access rules before it touches data. */
export class Backend {
  readonly db: Db;
  readonly auth: AuthService;
  readonly rules: Rules;
  private readonly tree: TreeStore;
  private readonly treeHub: TreeHub;
  private readonly docs: DocStore;
  private readonly docHub: DocHub;
  private readonly files: FileStore;
  private readonly durability: Durability;

  constructor(
    readonly config: Config,
    log: (line: string) => void,
    onDiskFailure: (error: Error) => void = (error) => stopAfterDiskFailure(error, log),
  ) {
    this.db = openDatabase(config.dataDir, config.sync);
    this.durability = new Durability(this.db, config.sync, onDiskFailure);
    const mailer = config.smtp ? smtpMailer(config.smtp) : outboxMailer(config.dataDir, log);
    this.auth = new AuthService(this.db, loadOrCreateSecret(config.dataDir, "id-token.key"), mailer);
    this.tree = new TreeStore(this.db);
    this.treeHub = new TreeHub(this.tree);
    this.docs = new DocStore(this.db);
    this.docHub = new DocHub(this.docs);
    this.files = new FileStore(this.db);
    this.rules = new Rules(this.tree);
  }

  close(): void {
    this.durability.close();
    this.db.close();
  }

  treeGet(caller: Caller, target: TreeTarget): Json {
    this.rules.treeRead(caller);
    return this.treeHub.valueOf(target);
  }

  treeSubscribe(caller: Caller, target: TreeTarget, listener: TreeListener): () => void {
    this.rules.treeRead(caller);
    return this.treeHub.subscribe(target, listener);
  }

  /** Delivers the write at once; the promise resolves when it is on disk (none: nothing to wait for). */
  treeSet(caller: Caller, path: string, value: unknown): Promise<void> | undefined {
    return this.commitTree(caller, [{ segments: parseTreePath(path), value: normalizeTreeValue(value) }]);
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
    return this.commitTree(caller, writes);
  }

  /** Writes as the system itself (setup, demo data), synced before it returns; no caller rules apply. */
  treeWriteTrusted(writes: TreeWrite[]): void {
    this.tree.write(writes);
    this.treeHub.changed(writes.map((w) => w.segments));
  }

  docGet(caller: Caller, path: string) {
    const address = parseDocPath(path);
    this.rules.docRead(caller, address);
    const data = this.docs.get(address);
    return data ? { id: address.id, data } : null;
  }

  docSubscribe(caller: Caller, query: DocQuery, listener: DocsListener): () => void {
    const visibility = this.rules.docQuery(caller, query);
    return this.docHub.subscribe(query, visibility, listener);
  }

  /** Delivers the write at once; the promise resolves when it is on disk (none: nothing to wait for). */
  docWrite(caller: Caller, kind: "add" | "merge", path: string, data: unknown): Promise<void> | undefined {
    const address = parseDocPath(path);
    const valid = validateDocData(data);
    this.rules.docWrite(caller, kind, address, valid);
    this.durability.assertWritable();
    const before = this.docs.get(address);
    const after = this.docs.next(kind, address, valid);
    // Also when nothing changed: a re-sent write is answered only once the first one is on disk.
    if (!after) return this.durability.durable();
    this.docs.setInMemory(address, after);
    return this.deliverAndCommit({
      announce: () => this.docHub.changed(address.collection),
      persist: () => this.docs.persist(address, after),
      undo: () => this.docs.setInMemory(address, before),
    });
  }

  /** Adds a document as the system itself (demo data); no caller rules apply. */
  docAddTrusted(path: string, data: unknown): void {
    const address = parseDocPath(path);
    const after = this.docs.next("add", address, validateDocData(data));
    if (!after) return;
    this.docs.save(address, after);
    this.docHub.changed(address.collection);
  }

  /** Stores the picture and returns the new token for its download URL. */
  upload(caller: Caller, objectPath: string, bytes: Buffer): string {
    const segments = parseObjectPath(objectPath);
    this.rules.fileWrite(caller, segments);
    if (bytes.length > this.config.maxUploadBytes) throw tooLarge(this.config.maxUploadBytes);
    const type = imageTypeOf(bytes);
    if (!type) throw new ServiceError("unsupported-type", "Only JPEG, PNG, GIF and WebP pictures can be uploaded.");
    return this.files.put(segments, bytes, type);
  }

  /** Stores a picture made by the system itself (demo data). */
  storePictureTrusted(objectPath: string, bytes: Buffer): string {
    return this.files.put(parseObjectPath(objectPath), bytes, imageTypeOf(bytes) ?? "application/octet-stream");
  }

  download(objectPath: string, token: string) {
    return this.files.get(parseObjectPath(objectPath), token);
  }

  async createAccount(caller: Caller, email: string, password: string): Promise<string> {
    this.rules.requireAdmin(caller);
    return this.auth.createAccount(email, password);
  }

  deleteUser(caller: Caller, uid: string): void {
    this.rules.requireAdmin(caller);
    const [key, ...more] = parseTreePath(uid);
    if (!key || more.length > 0) throw invalid("The uid is missing or not valid.");
    this.db.transaction(() => {
      this.auth.deleteAccount(key);
      this.files.remove(["profileImg", `${key}.jpg`]);
      this.tree.write([
        { segments: ["users", key], value: null },
        { segments: ["userInfo", key], value: null },
      ]);
    })();
    this.treeHub.changed([
      ["users", key],
      ["userInfo", key],
    ]);
  }

  private commitTree(caller: Caller, writes: TreeWrite[]): Promise<void> | undefined {
    if (writes.length > 0) {
      if (writes.some((w) => w.segments.length === 0)) throw invalid("The root cannot be written.");
      this.rules.treeWrite(caller, writes);
      this.durability.assertWritable();
      this.tree.applyInMemory(writes);
      return this.deliverAndCommit({
        announce: () => this.treeHub.changed(writes.map((w) => w.segments)),
        persist: () => this.tree.persist(writes),
        undo: () => this.tree.reload(writes),
      });
    }
    return this.durability.durable();
  }

  /**
   * A write already applied in memory: its subscribers are told first, then it is committed
   * (before the next message is handled, so deliveries follow commit order), and the writer's
   * answer waits for the disk. A failed commit puts memory back to what is stored, tells the
   * subscribers again, and fails the writer.
   */
  private deliverAndCommit(write: {
    announce: () => void;
    persist: () => void;
    undo: () => void;
  }): Promise<void> | undefined {
    try {
      write.announce();
      this.durability.commitUnsynced(write.persist);
    } catch (error) {
      write.undo();
      write.announce();
      throw error;
    }
    return this.durability.durable();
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
