import type { DocAddress } from "../docs/docPath";
import type { JsonObject } from "../store/json";
import type { TreeWrite } from "../tree/Tree";

/** One committed write as the feed hands it on: tree writes applied together, or one document (`after` undefined: removed). */
export type Change = TreeChange | DocChange;
export type TreeChange = { seq: number; kind: "tree"; writes: readonly TreeWrite[] };
export type DocChange = {
  seq: number;
  kind: "doc";
  address: DocAddress;
  before: JsonObject | undefined;
  after: JsonObject | undefined;
};
