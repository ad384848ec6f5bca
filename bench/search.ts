// `npm run bench:search`: the contact list's search with 10,000 colleagues, as a person types a last name
// letter by letter into one delivered list. Side by side in one run:
//  1. a keystroke with the list's folded texts kept (what the app does) against a frame's 16 ms (≤ 1×);
//  2. the first keystroke after a delivery, which folds the new list's texts, against the same frame (≤ 1×);
//  3. the kept texts against folding every colleague's texts on each keystroke, the same search otherwise
//     (printed for the record: what keeping them buys).
import { toContactEntries } from "../app/contacts/contactListRules";
import { colleagueSearch, fold, withOthersHeading } from "../app/data/colleagueSearch";
import { matchesFirstName } from "../app/data/names";
import type { StructuresNode, UserRecord } from "../app/data/records";
import { colleagueRecords } from "./colleagueRecords";
import { compare, figure, now, record, runBenchmark } from "./figures";
import { median } from "./median";

const COLLEAGUES = 10_000;
const FRAME_MS = 16;
const ROUNDS = 15;
const TYPED = ["m", "ma", "mar", "mars", "marsh", "marsh ", "marsh e"];

function departmentsOf(list: readonly UserRecord[]): StructuresNode {
  const names = ["Sales", "Ingénierie", "Kitchen", "People", "Finance", "Logistics", "Research", "Support"];
  const structures: StructuresNode = {};
  for (const record of list) {
    const key = record.structure;
    if (typeof key === "string" && !(key in structures)) {
      structures[key] = { name: names[Object.keys(structures).length % names.length] as string, parent: 0 };
    }
  }
  return structures;
}

// The same search, folding each colleague's texts again on every keystroke.
function unkeptSearch(structures: StructuresNode) {
  return (records: readonly UserRecord[], text: string) => {
    const wanted = fold(text.trim());
    const first: UserRecord[] = [];
    const others: UserRecord[] = [];
    for (const r of records) {
      if (matchesFirstName(r, text)) first.push(r);
      else if (wanted !== "") {
        const department = typeof r.structure === "string" ? (structures[r.structure]?.name ?? "") : "";
        const key = fold(
          `${r.firstName ?? ""} ${r.lastname ?? ""}\n${r.lastname ?? ""}\n${r.position ?? ""}\n${department}`,
        );
        if (key.includes(wanted)) others.push(r);
      }
    }
    return withOthersHeading({ first, others });
  };
}

function timed(run: () => unknown): number {
  const started = now();
  run();
  return now() - started;
}

async function main(): Promise<void> {
  const delivered = JSON.stringify(colleagueRecords(COLLEAGUES));
  const kept: number[] = [];
  const first: number[] = [];
  const unkept: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A fresh delivery each round, parsed and sorted as the list does.
    const list = toContactEntries(JSON.parse(delivered));
    const structures = departmentsOf(list);
    const search = colleagueSearch(structures);
    const find = (text: string) => withOthersHeading(search(list, text));
    first.push(timed(() => find(TYPED[0] as string)));
    for (const text of TYPED.slice(1)) kept.push(timed(() => find(text)));
    const baseline = unkeptSearch(structures);
    for (const text of TYPED.slice(1)) unkept.push(timed(() => baseline(list, text)));
  }
  const keptMs = median(kept);
  compare(
    `one keystroke of the contact search, ${COLLEAGUES.toLocaleString("en-US")} colleagues`,
    figure("search with the list's folded texts kept", keptMs, "ms"),
    figure("one frame", FRAME_MS, "ms"),
    { atMost: 1 },
  );
  compare(
    "the first keystroke after a delivery (the new list's texts folded)",
    figure("first keystroke", median(first), "ms"),
    figure("one frame", FRAME_MS, "ms"),
    { atMost: 1 },
  );
  record(
    "kept folded texts against folding them on every keystroke",
    figure("kept", keptMs, "ms"),
    figure("folded on each keystroke", median(unkept), "ms"),
  );
}

runBenchmark(main);
