/*
 * Keeps live document queries and refreshes them when a collection changes. `subscribe` turns a
 * query and its visibility into a group key, the callbacks given to LiveGroups file each group
 * under its collection and take it out again, and `changed` refreshes just the groups filed there.
 */
import { type Listener, type LiveGroup, LiveGroups } from "../store/LiveGroups";
import type { Doc, DocQuery, DocStore } from "./DocStore";

export type DocsListener = Listener;
/** A per-reader filter that the access rules add; its key tells groups apart. */
export type DocVisibility = { key: string; visible: (doc: Doc) => boolean };

type Spec = { query: DocQuery; visibility?: DocVisibility };

/** Live queries grouped by query and visibility, refreshed when their collection changes. */
export class DocHub {
  private readonly byCollection = new Map<string, Set<LiveGroup<Spec>>>();
  private readonly live: LiveGroups<Spec>;

  constructor(store: DocStore) {
    this.live = new LiveGroups(
      ({ query, visibility }) => JSON.stringify(store.query(query, visibility?.visible)),
      (group) => {
        const collection = group.spec.query.collection;
        const set = this.byCollection.get(collection) ?? new Set();
        set.add(group);
        this.byCollection.set(collection, set);
      },
      (group) => this.byCollection.get(group.spec.query.collection)?.delete(group),
    );
  }

  subscribe(query: DocQuery, visibility: DocVisibility | undefined, listener: DocsListener): () => void {
    // A function cannot be written to JSON, so `visibility.key` stands in for the filter: two
    // filters with the same key must accept the same documents.
    const key = JSON.stringify([query.collection, query.where, query.orderBy ?? null, visibility?.key ?? null]);
    return this.live.subscribe(key, { query, visibility }, listener);
  }

  changed(collection: string): void {
    this.live.refresh(this.byCollection.get(collection) ?? []);
  }
}
