export type Listener = (json: string) => void;
export type LiveGroup<S> = { spec: S; lastJson: string; listeners: Set<Listener> };

/**
 * Live readers grouped by what they read: a group's result is serialised once per change
 * and handed to every listener, and only when it differs from the last one sent.
 */
export class LiveGroups<S> {
  private readonly groups = new Map<string, LiveGroup<S>>();

  constructor(
    private readonly compute: (spec: S) => string,
    private readonly onAdded: (group: LiveGroup<S>) => void,
    private readonly onRemoved: (group: LiveGroup<S>) => void,
  ) {}

  subscribe(key: string, spec: S, listener: Listener): () => void {
    let group = this.groups.get(key);
    if (!group) {
      group = { spec, lastJson: this.compute(spec), listeners: new Set() };
      this.groups.set(key, group);
      this.onAdded(group);
    }
    const joined = group;
    joined.listeners.add(listener);
    listener(joined.lastJson);
    return () => {
      joined.listeners.delete(listener);
      if (joined.listeners.size > 0 || this.groups.get(key) !== joined) return;
      this.groups.delete(key);
      this.onRemoved(joined);
    };
  }

  refresh(groups: Iterable<LiveGroup<S>>): void {
    for (const group of groups) {
      const json = this.compute(group.spec);
      if (json === group.lastJson) continue;
      group.lastJson = json;
      for (const listener of [...group.listeners]) listener(json);
    }
  }
}
