/*
 * Checks how untyped values from the tree and the document store become records. Tree values are
 * tested only for being objects, so their fields pass through unchecked, while document fields are
 * tested one by one against the kind expected. Bad input is dropped without throwing.
 */
import { Timestamp } from "../platform/timestamp";
import { decodeBravos, decodeMessages, decodeStructures, decodeUser, decodeUserList, decodeUsers } from "./decode";

describe("reading tree values", () => {
  test.each([
    [null, {}],
    ["text", {}],
    [[1, 2], {}],
    [{ firstName: "Ann" }, { firstName: "Ann" }],
  ])("a user node %j reads as %j", (value, record) => {
    expect(decodeUser(value)).toEqual(record);
  });

  // The list form loses the keys but keeps the order. With no node at all, users read as {} but
  // structures as null, which lets a caller tell "no departments" apart.
  test("keyed nodes keep only their record children", () => {
    const node = { a: { uid: "a" }, b: "junk", c: null, d: { uid: "d" } };
    expect(decodeUsers(node)).toEqual({ a: { uid: "a" }, d: { uid: "d" } });
    expect(decodeUserList(node)).toEqual([{ uid: "a" }, { uid: "d" }]);
    expect(decodeUsers(null)).toEqual({});
    expect(decodeStructures(null)).toBeNull();
    expect(decodeStructures({ s: { name: "Sales", parent: 0 }, x: 3 })).toEqual({ s: { name: "Sales", parent: 0 } });
  });
});

describe("reading documents", () => {
  // In m3 a plain object with numeric seconds passes as a time; in m2 the string "yesterday" does
  // not.
  test("fields of the wrong kind read as missing; ids stay", () => {
    const at = new Timestamp(5, 0);
    expect(
      decodeMessages([
        { id: "m1", data: { message: "hi", sender: "u1", created_at: at, extra: true } },
        { id: "m2", data: { message: 7, sender: null, created_at: "yesterday" } },
        { id: "m3", data: { created_at: { seconds: 9, nanoseconds: 0 } } },
      ]),
    ).toEqual([
      { id: "m1", data: { message: "hi", sender: "u1", created_at: at } },
      { id: "m2", data: {} },
      { id: "m3", data: { created_at: { seconds: 9, nanoseconds: 0 } } },
    ]);
    // The icon is the string "2", not a number, so it is dropped rather than converted.
    expect(decodeBravos([{ id: "b", data: { title: "Thanks", type_icon: "2", to: "u2" } }])).toEqual([
      { id: "b", data: { title: "Thanks", to: "u2" } },
    ]);
  });
});
