/*
 * Checks the functions that bring a client's kept values up to date from tree changes, whole new
 * values and document changes. Beyond the contents of each result, the tests pin object identity:
 * unchanged parts must be the very same objects, and the input must not be altered. Strict equal
 * compares references and deepEqual compares contents, so the choice between them matters in each
 * assertion.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { applyDocChanges, applyTreeChanges, keepUnchanged } from "../../protocol/applyChanges";
import type { DocChange, TreeChange } from "../../protocol/messages";

describe("a client's kept values", () => {
  // A null in a change removes the path, and parents left without children go too: removing a/b/c
  // from { a: { b: { c: 1 } }, d: 1 } leaves { d: 1 }. A tree with nothing left is null, not an
  // empty object.
  const cases: [what: string, before: unknown, changes: TreeChange[], after: unknown][] = [
    ["a child set below", { a: { x: 1 }, b: { y: 2 } }, [{ path: "a/x", value: 5 }], { a: { x: 5 }, b: { y: 2 } }],
    ["a new child", { a: 1 }, [{ path: "b/c", value: 2 }], { a: 1, b: { c: 2 } }],
    ["a removal that empties its parents", { a: { b: { c: 1 } }, d: 1 }, [{ path: "a/b/c", value: null }], { d: 1 }],
    ["the last child removed", { a: 1 }, [{ path: "a", value: null }], null],
    ["a removal of what is not there", { a: 1 }, [{ path: "b/c", value: null }], { a: 1 }],
    ["the whole value", { a: 1 }, [{ path: "", value: { z: 2 } }], { z: 2 }],
    ["a child below a former leaf", { a: "text" }, [{ path: "a/b", value: 1 }], { a: { b: 1 } }],
    ["a first value from nothing", null, [{ path: "k/v", value: true }], { k: { v: true } }],
    [
      "several changes of one update, in order",
      { a: { x: 1 } },
      [
        { path: "a/x", value: null },
        { path: "a/y", value: 2 },
      ],
      { a: { y: 2 } },
    ],
  ];
  for (const [what, before, changes, after] of cases) {
    test(`tree: ${what}`, () => {
      // The copy must be taken before the call, or a change made in place would show up on both
      // sides of the later comparison.
      const original = structuredClone(before);
      assert.deepEqual(applyTreeChanges(before, changes), after);
      assert.deepEqual(before, original, "the kept value is never changed in place");
    });
  }

  test("tree: untouched children keep their identity, changed paths are new objects", () => {
    const before = { a: { x: 1 }, b: { y: { z: 2 } }, c: { w: 3 } };
    const after = applyTreeChanges(before, [{ path: "b/y/z", value: 4 }]) as typeof before;
    assert.equal(after.a, before.a);
    assert.equal(after.c, before.c);
    assert.notEqual(after.b, before.b);
    assert.notEqual(after, before);
    assert.equal(applyTreeChanges(before, [{ path: "q", value: null }]), before, "no change, no new value");
  });

  test("a whole value again keeps the identity of every child that did not change", () => {
    const before = { a: { x: 1 }, b: { y: [1, 2] }, c: { w: 3 } };
    // Here a is equal but a different object, b differs in one array element, c is gone and d is
    // new. Only a can therefore be carried over from the old value.
    const next = { a: { x: 1 }, b: { y: [1, 3] }, d: 4 };
    const kept = keepUnchanged(before, next) as Record<string, unknown>;
    assert.deepEqual(kept, next);
    assert.equal(kept.a, before.a);
    assert.notEqual(kept.b, before.b);
    // A structured clone shares no objects with its source, so this passes only if the old root
    // itself is returned.
    assert.equal(keepUnchanged(before, structuredClone(before)), before);
  });

  test("documents: removals, insertions at the index of the new list, and untouched snapshots kept", () => {
    const make = (doc: { id: string; data: unknown }) => ({ id: doc.id, data: doc.data });
    const before = ["a", "b", "c", "d"].map((id) => ({ id, data: { id } }));
    // Taken in order: removing b leaves a, c, d; d moves to index 0, giving d, a, c; e has index
    // 4, beyond the end of those three, and lands last. Removing an unknown id changes nothing.
    const changes: DocChange[] = [
      { type: "removed", id: "b" },
      { type: "modified", id: "d", data: { id: "d2" }, index: 0 },
      { type: "added", id: "e", data: { id: "e" }, index: 4 },
      { type: "removed", id: "not-there" },
    ];
    const after = applyDocChanges(before, changes, make);
    assert.deepEqual(
      after.map((doc) => doc.id),
      ["d", "a", "c", "e"],
    );
    // The make callback builds a new object on each call, so equal references prove that a and c
    // were not rebuilt.
    assert.equal(after[1], before[0]);
    assert.equal(after[2], before[2]);
    assert.deepEqual(after[0]?.data, { id: "d2" });
    assert.equal(before.length, 4, "the kept list is never changed in place");
  });
});
