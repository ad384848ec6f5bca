// Live deliveries on an edit page: a field the user has not changed since opening the page (or last
// confirming it) follows the stored value; a field being edited keeps its text, and when someone else
// stores a different value meanwhile, that value is kept beside it for the user to take or overwrite.

export type Theirs<V> = { value: V | undefined };

export type MergedFields<K extends string, V> = {
  shown: Partial<Record<K, V>>; // what the page shows and saves
  seen: Partial<Record<K, V>>; // the stored value when opened or last confirmed
  theirs: Partial<Record<K, Theirs<V>>>; // another person's value, stored while the user edited
};

export function emptyFields<K extends string, V>(): MergedFields<K, V> {
  return { shown: {}, seen: {}, theirs: {} };
}

const isEdited = <K extends string, V>(fields: MergedFields<K, V>, key: K): boolean =>
  fields.shown[key] !== fields.seen[key];

// Takes in the stored values of the keys that `stored` holds (a key with undefined: not stored).
export function receive<K extends string, V>(
  fields: MergedFields<K, V>,
  stored: Partial<Record<NoInfer<K>, NoInfer<V> | undefined>>,
): MergedFields<K, V> {
  const next = { shown: { ...fields.shown }, seen: { ...fields.seen }, theirs: { ...fields.theirs } };
  for (const key of Object.keys(stored) as K[]) {
    const value = stored[key];
    if (!isEdited(fields, key) || value === fields.shown[key]) {
      next.shown[key] = value;
      next.seen[key] = value;
      delete next.theirs[key];
    } else if (value === fields.seen[key]) delete next.theirs[key];
    else next.theirs[key] = { value };
  }
  return next;
}

export function edit<K extends string, V>(
  fields: MergedFields<K, V>,
  key: NoInfer<K>,
  value: NoInfer<V>,
): MergedFields<K, V> {
  return { ...fields, shown: { ...fields.shown, [key]: value } };
}

// The shown values of `keys` are now what is stored: they follow deliveries again.
export function confirm<K extends string, V>(
  fields: MergedFields<K, V>,
  keys: readonly NoInfer<K>[],
): MergedFields<K, V> {
  const next = { shown: fields.shown, seen: { ...fields.seen }, theirs: { ...fields.theirs } };
  for (const key of keys) {
    next.seen[key] = fields.shown[key];
    delete next.theirs[key];
  }
  return next;
}

// The user takes the other person's value instead of their own text.
export function takeTheirs<K extends string, V>(fields: MergedFields<K, V>, key: NoInfer<K>): MergedFields<K, V> {
  const theirs = fields.theirs[key];
  if (theirs === undefined) return fields;
  const { [key]: _taken, ...rest } = fields.theirs;
  return {
    shown: { ...fields.shown, [key]: theirs.value },
    seen: { ...fields.seen, [key]: theirs.value },
    theirs: rest as Partial<Record<K, Theirs<V>>>,
  };
}
