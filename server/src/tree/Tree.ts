import type { Json, JsonObject } from "../store/json";
import { getAt, setAt } from "./treeValue";

export type TreeWrite = { segments: string[]; value: Json };
export type TreeTarget = { segments: string[]; orderByChild?: string[]; equalTo?: Json };

/** The tree, held whole in memory for reads, rules and live queries; storage keeps it on disk. */
export class Tree {
  private root: JsonObject = {};

  constructor(leaves: Iterable<[path: string, value: Json]>) {
    this.replace(leaves);
  }

  /** The whole tree read afresh. */
  replace(leaves: Iterable<[path: string, value: Json]>): void {
    this.root = {};
    for (const [path, value] of leaves) setAt(this.root, path.split("/"), value);
  }

  get(segments: readonly string[]): Json {
    return segments.length === 0 ? (Object.keys(this.root).length ? this.root : null) : getAt(this.root, segments);
  }

  /** Applied only once the writes are committed. */
  apply(writes: readonly TreeWrite[]): void {
    for (const write of writes) setAt(this.root, write.segments, write.value);
  }
}
