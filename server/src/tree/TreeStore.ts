import type { Db } from "../store/openDatabase";
import type { Json, JsonObject } from "../store/json";
import { joinPath } from "./treePath";
import { getAt, leavesOf, setAt } from "./treeValue";

export type TreeWrite = { segments: string[]; value: Json };
type LeafRow = { path: string; value: string };

/**
 * The tree, held whole in memory for reads and kept in SQLite as one row a leaf,
 * so a write touches only the rows below (and the leaves above) the written node.
 */
export class TreeStore {
  private readonly root: JsonObject = {};
  private readonly insertLeaf;
  private readonly deleteLeaf;
  private readonly deleteBelow;
  private readonly commit;
  private readonly selectUnder;

  constructor(db: Db) {
    db.exec("CREATE TABLE IF NOT EXISTS tree_leaves (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID");
    this.insertLeaf = db.prepare("INSERT OR REPLACE INTO tree_leaves (path, value) VALUES (?, ?)");
    this.deleteLeaf = db.prepare("DELETE FROM tree_leaves WHERE path = ?");
    // '/' is followed by '0' in code order, so this range is exactly the rows under a path.
    this.deleteBelow = db.prepare("DELETE FROM tree_leaves WHERE path > ? AND path < ?");
    this.selectUnder = db.prepare<[string, string, string], LeafRow>(
      "SELECT path, value FROM tree_leaves WHERE path = ? OR (path > ? AND path < ?)",
    );
    this.commit = db.transaction((writes: TreeWrite[]) => {
      for (const write of writes) this.persistOne(write);
    });
    this.load(db.prepare<[], LeafRow>("SELECT path, value FROM tree_leaves").iterate());
  }

  get(segments: readonly string[]): Json {
    return segments.length === 0 ? (Object.keys(this.root).length ? this.root : null) : getAt(this.root, segments);
  }

  /** Applies the writes in order as one transaction; memory changes only after the commit. */
  write(writes: TreeWrite[]): void {
    this.commit(writes);
    this.applyInMemory(writes);
  }

  /** Memory first, so readers can be told before the commit: `persist` follows, and `reload` if it fails. */
  applyInMemory(writes: TreeWrite[]): void {
    for (const write of writes) setAt(this.root, write.segments, write.value);
  }

  persist(writes: TreeWrite[]): void {
    this.commit(writes);
  }

  /** Puts the top-level nodes the writes touched back as stored, after their commit failed. */
  reload(writes: TreeWrite[]): void {
    for (const key of new Set(writes.map((w) => w.segments[0] as string))) {
      delete this.root[key];
      this.load(this.selectUnder.iterate(key, `${key}/`, `${key}0`));
    }
  }

  private load(rows: Iterable<LeafRow>): void {
    for (const row of rows) setAt(this.root, row.path.split("/"), JSON.parse(row.value) as Json);
  }

  private persistOne({ segments, value }: TreeWrite): void {
    const path = joinPath(segments);
    for (let i = 1; i < segments.length; i += 1) this.deleteLeaf.run(joinPath(segments.slice(0, i)));
    this.deleteLeaf.run(path);
    this.deleteBelow.run(`${path}/`, `${path}0`);
    for (const [below, leaf] of leavesOf(value, "")) {
      this.insertLeaf.run(below ? `${path}/${below}` : path, JSON.stringify(leaf));
    }
  }
}
