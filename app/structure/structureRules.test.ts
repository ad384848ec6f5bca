/*
 * Calls the department rules directly on small literal structures, without rendering or a backend,
 * so no test depends on another. Built trees are compared as `outline` strings, where "--Front"
 * shows position and depth at once. The shared `tree` constant feeds the head options, the picker
 * and the edit checks, so changing a key or parent there shifts the expectations of all three.
 */
import type { StructuresNode } from "../data/records";
import {
  allHeadOptions,
  badgeFor,
  badgeLabel,
  buildTree,
  checkDeleteStructure,
  checkEditStructure,
  checkNewStructure,
  initialHead,
  isTopLevel,
  pickerSections,
  topLevelHeadOptions,
  type DepartmentNode,
} from "./structureRules";

// Names of the tree, depth first, with "-" per level of depth.
const outline = (nodes: DepartmentNode[], depth = 0): string[] =>
  nodes.flatMap((node) => ["-".repeat(depth) + node.name, ...outline(node.subcats, depth + 1)]);

describe("loose top-level comparison", () => {
  // Just three exact forms pass. A plain `== 0` would also accept "00" and " ", which are false
  // here.
  test.each([
    [0, true],
    ["0", true],
    ["", true],
    ["00", false],
    [" ", false],
    [undefined, false],
    ["k1", false],
  ])("parent %p is top-level: %p", (parent, expected) => {
    expect(isTopLevel(parent)).toBe(expected);
  });
});

describe("buildTree", () => {
  test("nests by parent in key order and takes all three top-level forms", () => {
    // Siblings follow their keys, not their names or the order written: a comes before b, and Web
    // (d) before Apps (f). Front follows Web directly because a branch is finished before the next
    // sibling starts.
    const structures: StructuresNode = {
      b: { name: "Sales", parent: "0" },
      a: { name: "Board", parent: 0 },
      c: { name: "Tech", parent: "" },
      d: { name: "Web", parent: "c" },
      e: { name: "Front", parent: "d" },
      f: { name: "Apps", parent: "c" },
    };
    expect(outline(buildTree(structures))).toEqual(["Board", "Sales", "Tech", "-Web", "--Front", "-Apps"]);
  });

  test("drops departments with a missing or unknown parent and whole cycles, without hanging", () => {
    // Growth starts only from top-level records, so x, y and self are never entered, nor is
    // anything hanging from them. NoParent stays out because the raw `parent` is tested, before a
    // missing one is turned into "".
    const structures: StructuresNode = {
      top: { name: "Top", parent: 0 },
      orphan: { name: "Orphan", parent: "gone" },
      noParent: { name: "NoParent" },
      x: { name: "X", parent: "y" },
      y: { name: "Y", parent: "x" },
      underCycle: { name: "UnderCycle", parent: "x" },
      self: { name: "Self", parent: "self" },
    };
    expect(outline(buildTree(structures))).toEqual(["Top"]);
  });

  test("an empty or missing node gives an empty tree; a numeric parent matches its key", () => {
    expect(buildTree(null)).toEqual([]);
    expect(buildTree({})).toEqual([]);
    // Object keys are text, so the number 7 is compared as "7".
    expect(outline(buildTree({ "7": { name: "Seven", parent: 0 }, k: { name: "Kid", parent: 7 } }))).toEqual([
      "Seven",
      "-Kid",
    ]);
  });
});

/**
 * Three levels under Tech, the least that can show where the picker stops, plus Sales with nothing
 * below it.
 */
const tree: StructuresNode = {
  a: { name: "Tech", parent: 0 },
  b: { name: "Web", parent: "a" },
  c: { name: "Front", parent: "b" },
  d: { name: "Sales", parent: "0" },
};

describe("head options and picker sections", () => {
  test("a new department may only go under a top-level one; an edited one under any", () => {
    // The leading 0 is the empty "no head" option, which remains even when there are no
    // departments.
    expect(topLevelHeadOptions(tree).map((o) => o.value)).toEqual([0, "a", "d"]);
    expect(allHeadOptions(tree).map((o) => o.value)).toEqual([0, "a", "b", "c", "d"]);
    expect(topLevelHeadOptions(undefined)).toEqual([{ label: "", value: 0 }]);
  });

  test("the picker offers two levels and never the third", () => {
    expect(pickerSections(tree)).toEqual([
      { id: "a", name: "Tech", children: [{ id: "b", name: "Web" }] },
      { id: "d", name: "Sales", children: [] },
    ]);
  });

  // All top-level forms become the number 0, the value of the empty option; "0" or "" would match
  // no option.
  test.each([
    [0, 0],
    ["0", 0],
    ["", 0],
    ["a", "a"],
  ])("a page starts from parent %p as head %p", (parent, head) => {
    expect(initialHead(parent)).toBe(head);
  });
});

describe("checks", () => {
  // Only the length counts: a single space is not trimmed and passes.
  test.each([
    ["", "Department name should not be empty."],
    [" ", ""],
    ["Line\nbreak", ""],
  ])("new department named %p: %p", (name, message) => {
    expect(checkNewStructure(name)).toBe(message);
  });

  // The edited department is b, with a above it and c below. The name is checked first, and head 0
  // passes before the tree is searched.
  test.each([
    ["", "a", "Department name should not be empty."],
    ["Web", "b", "You can't pick same structure as parent structure"],
    ["Web", "c", "You can't pick one of this structure's own sub structures as parent structure"],
    ["Web", "d", ""],
    ["Web", 0, ""],
    ["Web", "a", ""],
  ])("editing Web named %p with head %p: %p", (name, head, message) => {
    expect(checkEditStructure(name, head, "b", tree)).toBe(message);
  });

  test("a department at the top may not go under its grandchild", () => {
    // c is two steps down: the search from a finds b, then c through b.
    expect(checkEditStructure("Tech", "c", "a", tree)).toMatch(/own sub structures/);
  });

  test("delete is refused while the department has children", () => {
    // This text has no final full stop, unlike `HAS_CHILD_ALERT`, which the tree page shows.
    expect(checkDeleteStructure(true)).toBe("This structure contains sub structure or contact");
    expect(checkDeleteStructure(false)).toBe("");
  });

  // Members are not added to sub-departments: 2 and 3 give 2, not 5.
  test.each([
    [2, 3, { count: 2, kind: "subcats" }],
    [0, 3, { count: 3, kind: "members" }],
    [0, 0, null],
  ])("badge for %p sub-departments and %p members", (subcats, members, badge) => {
    expect(badgeFor(subcats, members)).toEqual(badge);
  });

  // `as const` keeps each `kind` a literal; widened to string it would not fit `Badge`.
  test.each([
    [{ count: 2, kind: "subcats" }, "2 sub-departments"],
    [{ count: 1, kind: "subcats" }, "1 sub-department"],
    [{ count: 5, kind: "members" }, "5 members"],
    [{ count: 1, kind: "members" }, "1 member"],
  ] as const)("badge %p says %p", (badge, label) => {
    expect(badgeLabel(badge)).toBe(label);
  });
});
