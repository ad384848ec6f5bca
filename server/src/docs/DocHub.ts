import type { Doc, DocQuery, DocStore } from "./DocStore";

export type DocsListener = (docsJson: string) => void;
/** A per-reader filter that the access rules add; its key tells groups apart. */
export type DocVisibility = { key: string; visible: (doc: Doc) => boolean };

type Group = {
  query: DocQuery;
  visibility?: DocVisibility;
  lastJson: string;
  listeners: Set<DocsListener>;
};

/** Live queries grouped by query and visibility; each result is worked out once per write. */
export class DocHub {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();

  constructor(private readonly store: DocStore) {}

  subscribe(query: DocQuery, visibility: DocVisibility | undefined, listener: DocsListener): () => void {
    const key = JSON.stringify([query.collection, query.where, query.orderBy ?? null, visibility?.key ?? null]);
    let group = this.groups.get(key);
    if (!group) {
      group = {
        query,
        visibility,
        lastJson: this.resultJson(query, visibility),
        listeners: new Set(),
      };
      this.groups.set(key, group);
      let set = this.byCollection.get(query.collection);
      if (!set) {
        set = new Set();
        this.byCollection.set(query.collection, set);
      }
      set.add(group);
    }
    const joined = group;
    joined.listeners.add(listener);
    listener(joined.lastJson);
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0) return;
      this.groups.delete(key);
      this.byCollection.get(query.collection)?.delete(joined);
    };
  }

  changed(collection: string): void {
    for (const group of this.byCollection.get(collection) ?? []) {
      const json = this.resultJson(group.query, group.visibility);
      if (json === group.lastJson) continue;
      group.lastJson = json;
      for (const listener of [...group.listeners]) listener(json);
    }
  }

  private resultJson(query: DocQuery, visibility: DocVisibility | undefined): string {
    return JSON.stringify(this.store.query(query, visibility?.visible));
  }
}
