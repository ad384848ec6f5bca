// The directory file's pure rules: reading CSV text, planning an import, and the export's rows.
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { escapeCell, unescapeCell } from "../../protocol/directoryCsv/columns";
import { readCsv, writeCsv } from "../../protocol/directoryCsv/csvText";
import { dayOf } from "../../protocol/directoryCsv/dates";
import { colleagueRows } from "../../protocol/directoryCsv/exportRows";
import { type Directory, ImportFileError, planImport } from "../../protocol/directoryCsv/importPlan";
import { previewImport } from "../../protocol/directoryCsv/importPreview";

/**
 * Used where planImport gets no rows at all: even with nothing in the directory, that must throw
 * rather than give an empty plan.
 */
const empty: Directory = { users: {}, userInfo: {}, structures: {} };

describe("reading CSV text", () => {
  const cases: [name: string, text: string][] = [
    ["comma, LF", "email,first name\na@x.io,Ann\n"],
    ["semicolon, CRLF", "email;first name\r\na@x.io;Ann\r\n"],
    ["BOM", "\uFEFFemail,first name\na@x.io,Ann"],
    ["quoted", '"email","first name"\n"a@x.io","Ann"\n'],
  ];
  for (const [name, text] of cases) {
    test(name, () => {
      assert.deepEqual(readCsv(text), [
        { line: 1, cells: ["email", "first name"] },
        { line: 2, cells: ["a@x.io", "Ann"] },
      ]);
    });
  }

  test("a quoted line break stays in its cell and later rows keep their file line", () => {
    const rows = readCsv('email;position\r\na@x.io;"Head of\r\nthings; and more"\r\nb@x.io;Dev\r\n');
    assert.deepEqual(rows[1], { line: 2, cells: ["a@x.io", "Head of\r\nthings; and more"] });
    assert.deepEqual(rows[2], { line: 4, cells: ["b@x.io", "Dev"] });
  });

  test("an unclosed quote is a file error", () => {
    assert.throws(() => readCsv('email\n"a@x.io\n'), ImportFileError);
  });
});

describe("dates", () => {
  // An empty cell stays "" while null marks text that is no date, so callers must keep the two
  // apart. "1984-02-30" has the right shape but names a day that does not exist.
  const cases: [cell: string, day: string | null][] = [
    ["1984-05-14", "1984-05-14"],
    [" 1984-05-14 ", "1984-05-14"],
    ["1984-05-14T08:30:00Z", "1984-05-14"],
    ["", ""],
    ["1984-02-30", null],
    ["14/05/1984", null],
    ["soon", null],
  ];
  for (const [cell, day] of cases) test(JSON.stringify(cell), () => assert.equal(dayOf(cell), day));
});

describe("planning an import", () => {
  // u1 sits in d2, whose parent is d1, so the department path to match is "Engineering /
  // Platform". The parent 0 of d1 marks the top level.
  const directory: Directory = {
    users: {
      u1: {
        uid: "u1",
        email: "Ann@X.io",
        firstName: "Ann",
        lastname: "Lee",
        position: "Dev",
        structure: "d2",
        isAdmin: false,
        anniversary: { birthday: "", firstDay: "2020-01-01" },
      },
    },
    userInfo: {},
    structures: { d1: { name: "Engineering", parent: 0 }, d2: { name: "Platform", parent: "d1" } },
  };
  const plan = (text: string) => planImport(readCsv(text), directory);

  test("matches colleagues by e-mail whatever its case and counts what changes", () => {
    const preview = previewImport(
      "E-Mail,FIRST NAME,Last Name,position,department,first day\n" +
        "ann@x.io,Ann,Lee,Dev,engineering / platform,2020-01-01\n" +
        "ANN2@x.io,Bo,Ray,QA,Engineering / Quality / Web,\n",
      directory,
    );
    assert.deepEqual(preview.counts, { create: 1, update: 0, unchanged: 1, departments: 2, errors: 0 });
    // The order matters here: a parent comes before the child that needs it.
    assert.deepEqual(preview.departments, ["Engineering / Quality", "Engineering / Quality / Web"]);
    // With just two columns in the file, Dev becoming Lead is enough for an update, which carries
    // the uid of the stored colleague.
    const changed = plan("email,position\nann@x.io,Lead\n");
    assert.deepEqual(
      changed.colleagues.map((c) => [c.kind, c.uid]),
      [["update", "u1"]],
    );
  });

  const errors: [name: string, text: string, reason: RegExp][] = [
    ["missing e-mail", "email,first name\n,Ann\n", /e-mail is missing/],
    ["bad e-mail", "email\nnot-an-address\n", /not valid/],
    ["e-mail twice", "email\nb@x.io\nB@x.io\n", /also on line/],
    ["no date", "email,birthday\nb@x.io,31/12/1990\n", /not a date/],
    ["cycle", "email,department\nb@x.io,A / B / a\n", /cycle/],
    ["admin value", "email,admin\nb@x.io,maybe\n", /yes or no/],
    ["cell beyond the header", "email\nb@x.io,extra\n", /more cells/],
  ];
  for (const [name, text, reason] of errors) {
    test(`a row with ${name} is skipped with its line`, () => {
      const { errors: found, colleagues } = plan(text);
      assert.ok(
        found.some((e) => e.line >= 2 && reason.test(e.reason)),
        JSON.stringify(found),
      );
      // None of these addresses is in the directory, so a row that slipped through would show up
      // as a create. For the repeated e-mail this means that both rows are dropped, not just the
      // second.
      assert.equal(colleagues.filter((c) => c.kind === "create").length, 0);
    });
  }

  test("an unknown column is reported on the header line and left out", () => {
    const { errors: found, colleagues } = plan("email,shoe size\nb@x.io,44\n");
    assert.deepEqual(
      found.map((e) => e.line),
      [1],
    );
    assert.equal(colleagues.length, 1);
  });

  test("a file without an e-mail column is refused whole", () => {
    assert.throws(() => plan("name\nAnn\n"), ImportFileError);
    assert.throws(() => planImport([], empty), ImportFileError);
  });
});

describe("export cells", () => {
  test("formula-like values are escaped and read back as they were", () => {
    // "'quoted" already starts with an apostrophe, so it checks that unescaping does not eat one
    // that belongs to the value.
    for (const value of ["=SUM(A1)", "+1", "-2", "@cmd", "plain", "'quoted"]) {
      const cell = escapeCell(value);
      if (/^[=+\-@]/.test(value)) assert.equal(cell, `'${value}`);
      assert.equal(unescapeCell(cell), value);
    }
  });

  test("an export reads back into the same rows", () => {
    const rows = colleagueRows({
      users: {
        u: {
          uid: "u",
          email: "z@x.io",
          firstName: 'Zoë "Z", 🎉',
          lastname: "O'Neil\nJr",
          position: "=cmd",
          isAdmin: true,
        },
      },
      userInfo: {},
      structures: {},
    });
    // Both sides are unescaped so that the values themselves are compared. The record mixes
    // quotes, a comma, an emoji, a line break and a leading "=", each of which could break the
    // trip through CSV text.
    const back = readCsv(writeCsv(rows)).map((r) => r.cells.map(unescapeCell));
    assert.deepEqual(
      back,
      rows.map((r) => r.map(unescapeCell)),
    );
  });
});
