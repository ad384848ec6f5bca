// Directory files as text: read with either separator, with or without BOM, Windows or Unix line
// ends; written with commas, every line ended the same, and a BOM so spreadsheet programs read UTF-8.
import { parse } from "csv-parse/sync";
import { stringify } from "csv-stringify/sync";

import { ImportFileError, type CsvRow } from "./importPlan";

/** The separator of the header line: the one of "," and ";" it holds more of outside quotes. */
function separatorOf(text: string): "," | ";" {
  let quoted = false;
  let commas = 0;
  let semicolons = 0;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === "\n" || char === "\r")) break;
    else if (!quoted && char === ",") commas += 1;
    else if (!quoted && char === ";") semicolons += 1;
  }
  return semicolons > commas ? ";" : ",";
}

/** Each record with the line it starts on. */
export function readCsv(text: string): CsvRow[] {
  const body = text.replace(/^\uFEFF/, "");
  let records: { record: string[]; raw: string }[];
  try {
    records = parse(body, {
      delimiter: separatorOf(body),
      raw: true,
      relax_column_count: true,
      skip_empty_lines: false,
      record_delimiter: ["\r\n", "\n", "\r"],
    }) as unknown as { record: string[]; raw: string }[];
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new ImportFileError(`The file is not a readable CSV file: ${message}`);
  }
  // Counted from each record's own text: the parser's line count takes a quoted CRLF for two.
  let next = 1;
  return records.map(({ record, raw }) => {
    const row = { line: next, cells: record };
    next += raw.match(/\r\n|\r|\n/g)?.length ?? 0;
    return row;
  });
}

export function writeCsv(rows: readonly string[][]): string {
  // A lone LF or CR in a value is quoted too (the writer quotes only its own record delimiter).
  return stringify(rows as string[][], { bom: true, record_delimiter: "\r\n", quoted_match: /[\r\n]/ });
}
