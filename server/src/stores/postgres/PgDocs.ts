import { type DocAddress, docPathOf } from "../../docs/docPath";
import type { Doc, WhereClause } from "../../docs/docQuery";
import type { JsonObject } from "../../store/json";
import type { DocStore } from "../Storage";
import type { PgPool } from "./pgPool";

type DocRow = { seq: number; path: string | null; data: string | null };

/** The clauses the database tests itself (string and number values); callers test all of them exactly. */
function sqlFilter(where: readonly WhereClause[], first: number): { sql: string; params: unknown[] } {
  const terms: string[] = [];
  const params: unknown[] = [];
  for (const [field, op, value] of where) {
    if (typeof value !== "string" && typeof value !== "number") continue;
    const n = first + params.length;
    const at = `(data::jsonb #> $${n}::text[])`;
    terms.push(op === "==" ? `${at} = $${n + 1}::jsonb` : `${at} @> jsonb_build_array($${n + 1}::jsonb)`);
    params.push(field.split("."), JSON.stringify(value));
  }
  return { sql: terms.map((t) => ` AND ${t}`).join(""), params };
}

/**
 * Documents read from PostgreSQL as they are there now; each statement also answers the seq of the
 * last change committed, which its snapshot holds with every change before it (see PgJournal).
 */
export class PgDocs implements DocStore {
  constructor(private readonly pool: PgPool) {}

  async getDoc(address: DocAddress): Promise<JsonObject | undefined> {
    return (await this.read(address)).data;
  }

  /** The document and the seq the read saw. */
  async read(address: DocAddress): Promise<{ seq: number; data: JsonObject | undefined; json: string | null }> {
    const { rows } = await this.pool.query<{ seq: number; data: string | null }>(
      `SELECT s.last_seq AS seq, d.data FROM journal_state AS s
       LEFT JOIN docs AS d ON d.collection = $1 AND d.path = $2`,
      [address.collection, docPathOf(address)],
    );
    const row = rows[0] as { seq: number; data: string | null };
    return { seq: row.seq, data: row.data === null ? undefined : (JSON.parse(row.data) as JsonObject), json: row.data };
  }

  async candidateDocs(collection: string, where: readonly WhereClause[]): Promise<Doc[]> {
    return (await this.loadDocs(collection, where)).docs;
  }

  async loadDocs(collection: string, where: readonly WhereClause[]): Promise<{ seq: number; docs: Doc[] }> {
    const filter = sqlFilter(where, 2);
    const { rows } = await this.pool.query<DocRow>(
      `SELECT s.last_seq AS seq, d.path, d.data FROM journal_state AS s
       LEFT JOIN LATERAL (SELECT path, data FROM docs WHERE collection = $1${filter.sql}) AS d ON true`,
      [collection, ...filter.params],
    );
    const prefix = collection.length + 1;
    const docs = rows.flatMap((row) =>
      row.path === null || row.data === null
        ? []
        : [{ id: row.path.slice(prefix), data: JSON.parse(row.data) as JsonObject }],
    );
    return { seq: (rows[0] as DocRow).seq, docs };
  }
}
