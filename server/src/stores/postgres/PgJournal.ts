import pg from "pg";

import { type DocAddress, docPathOf } from "../../docs/docPath";
import type { WhereClause } from "../../docs/docQuery";
import type { ChangeFeed } from "../../feed/ChangeFeed";
import type { Change } from "../../journal/change";
import { RESUME_RECORDS } from "../../journal/changeRecord";
import type { JobReads, Planned, WriteJob, WriteJournal } from "../../journal/WriteJob";
import { deepEqual } from "../../store/json";
import type { Tree } from "../../tree/Tree";
import { joinPath } from "../../tree/treePath";
import { ANY_TREE_SCOPE, docScope } from "../Storage";
import { ACCOUNT_GONE, commitStatement, READ_CHANGED, type ReadSet } from "./commitStatement";
import type { PgDocs } from "./PgDocs";
import { asServiceError, isUnreachable, type PgPool, unavailable } from "./pgPool";

export const CHANGES_CHANNEL = "orvane_changes";
/** A write whose reads keep being changed under it gives up after this many tries. */
const ATTEMPTS = 50;
const APPLY_WAIT_MS = 5_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

/** What the follower does with the changes an instance committed itself. */
export type OwnChanges = { offer(changes: readonly Change[]): void; wake(): void };

/** A plan's reads, noting what they saw so that the commit can check it still holds. */
class TrackedReads implements JobReads {
  readonly paths = new Set<string>();
  readonly scopes = new Set<string>();
  readonly treePaths = new Set<string>();
  readonly tree: Pick<Tree, "get">;
  seq: number;

  constructor(
    private readonly docs: PgDocs,
    private readonly accounts: ReadonlySet<string>,
    tree: Tree,
    treeSeq: number,
  ) {
    this.seq = treeSeq;
    this.tree = {
      get: (segments) => {
        this.treePaths.add(joinPath(segments));
        return tree.get(segments);
      },
    };
  }

  async getDoc(address: DocAddress) {
    this.paths.add(JSON.stringify([docPathOf(address)]));
    const read = await this.docs.read(address);
    this.seq = Math.min(this.seq, read.seq);
    return read.data;
  }

  async candidateDocs(collection: string, where: readonly WhereClause[]) {
    this.scopes.add(docScope(collection));
    const loaded = await this.docs.loadDocs(collection, where);
    this.seq = Math.min(this.seq, loaded.seq);
    return loaded.docs;
  }

  hasAccount(uid: string): boolean {
    return this.accounts.has(uid);
  }

  readSet(): ReadSet {
    return {
      seq: this.seq,
      paths: [...this.paths],
      scopes: [...this.scopes],
      treePaths: [...this.treePaths],
      accounts: [...this.accounts],
    };
  }
}

/**
 * The write path of any number of instances on one PostgreSQL database, which is the only copy of
 * the data. A job plans against what it reads from the database (and the instance's tree), then
 * commits in one message of statements that checks its reads still hold (`commitStatement`); when
 * they do not, it is planned again once this instance has applied what changed. One writer's jobs
 * run in the order handed over; different writers' run side by side. The writer is answered once
 * its changes are committed and applied here, so that what it reads next on this instance holds them.
 */
export class PgJournal implements WriteJournal {
  /** The last job handed over by each writer, settled once it is applied here or refused. */
  private readonly writers = new Map<string, Promise<void>>();

  constructor(
    private readonly pool: PgPool,
    private readonly docs: PgDocs,
    private readonly tree: Tree,
    private readonly feed: ChangeFeed,
    private readonly own: OwnChanges,
    private readonly keptChanges: number,
  ) {}

  run<T>(job: WriteJob<T>): Promise<T> {
    const key = job.accounts?.[0] ?? "";
    const before = this.writers.get(key) ?? Promise.resolve();
    const done = before.then(() => this.attempt(job));
    const settled = done.then(
      () => undefined,
      () => undefined,
    );
    this.writers.set(key, settled);
    void settled.then(() => {
      if (this.writers.get(key) === settled) this.writers.delete(key);
    });
    return done;
  }

  async applied(writer: string | undefined): Promise<void> {
    await this.writers.get(writer ?? "");
  }

  async lastSeq(): Promise<number> {
    const { rows } = await this.pool.query<{ last_seq: number }>("SELECT last_seq FROM journal_state");
    return (rows[0] as { last_seq: number }).last_seq;
  }

  async pathsSince(since: number, scope: string): Promise<string[] | undefined> {
    if (!Number.isInteger(since)) return undefined;
    const { rows } = await this.pool.query<{ pruned_through: number; last_seq: number; paths: string | null }>(
      `SELECT s.pruned_through, s.last_seq, c.paths FROM journal_state AS s
       LEFT JOIN LATERAL (SELECT paths FROM changes WHERE seq > $1 AND scope IN ($2, $3) ORDER BY seq LIMIT $4) AS c
       ON true`,
      [since, scope, scope.startsWith("tree:") ? ANY_TREE_SCOPE : scope, RESUME_RECORDS + 1],
    );
    const [first] = rows;
    if (!first || since < first.pruned_through || since > first.last_seq) return undefined;
    const paths = rows.flatMap((row) => (row.paths === null ? [] : [row.paths]));
    if (paths.length > RESUME_RECORDS) return undefined;
    return paths.flatMap((json) => JSON.parse(json) as string[]);
  }

  private async attempt<T>(job: WriteJob<T>): Promise<T> {
    // The writer's account is taken to exist, which the commit checks: only after it found one gone
    // are the accounts looked up (saving a round trip on every other write).
    let lookUp = false;
    for (let attempt = 1; ; attempt += 1) {
      const accounts = lookUp ? await this.existingAccounts(job.accounts ?? []) : new Set(job.accounts ?? []);
      const reads = new TrackedReads(this.docs, accounts, this.tree, this.feed.seq);
      const planned = await job.plan(reads);
      const changes = this.changesOf(planned, reads.tree);
      const side = planned.side ?? [];
      if (changes.length === 0 && side.length === 0) {
        // Nothing to commit, so nothing checks the account: it is looked up, and the rules asked again.
        if (!lookUp && (job.accounts?.length ?? 0) > 0) {
          lookUp = true;
          continue;
        }
        return planned.result;
      }
      const outcome = await this.commit(changes, planned, reads.readSet());
      if (outcome.committed) return planned.result;
      if (attempt >= ATTEMPTS) throw unavailable();
      lookUp ||= outcome.accountGone;
      // Planned again once this instance has what was committed meanwhile (its tree included).
      this.own.wake();
      await this.feed.reached(outcome.seen);
    }
  }

  /** The writes that change something, numbered as the database will number them but for the base. */
  private changesOf(planned: Planned<unknown>, read: Pick<Tree, "get">): Change[] {
    const { tree = [], docs = [] } = planned.batch ?? {};
    // What the tree holds is read, so a write that changes nothing here is checked as well.
    const treeWrites = tree.filter((w) => !deepEqual(read.get(w.segments), w.value));
    const changes: Change[] = [];
    if (treeWrites.length > 0) changes.push({ seq: 0, kind: "tree", writes: treeWrites });
    for (const write of docs)
      if (!deepEqual(write.before, write.after)) changes.push({ seq: 0, kind: "doc", ...write });
    return changes;
  }

  private async commit(
    changes: Change[],
    planned: Planned<unknown>,
    reads: ReadSet,
  ): Promise<{ committed: true } | { committed: false; seen: number; accountGone: boolean }> {
    const sql = commitStatement(changes, planned.side ?? [], reads, {
      keptChanges: this.keptChanges,
      channel: CHANGES_CHANNEL,
    });
    let last: number;
    try {
      const results = (await this.pool.query(sql)) as unknown as pg.QueryResult[];
      last = (results.at(-1)?.rows[0] as { last_seq: number }).last_seq;
    } catch (error) {
      if (error instanceof pg.DatabaseError && (error.code === READ_CHANGED || error.code === ACCOUNT_GONE)) {
        return { committed: false, seen: Number(error.message), accountGone: error.code === ACCOUNT_GONE };
      }
      // A connection lost on the way leaves the outcome unknown: the writer is told to try again, and
      // the follower brings the change if it was committed after all.
      if (isUnreachable(error)) throw unavailable();
      return asServiceError(error);
    }
    const first = last - changes.length + 1;
    const numbered = changes.map((change, i) => ({ ...change, seq: first + i }));
    if (numbered.length > 0) {
      this.own.offer(numbered);
      // Committed whatever happens here: should the database go away before this instance has the
      // changes before it, the writer is answered all the same.
      await Promise.race([this.feed.reached(last), sleep(APPLY_WAIT_MS)]);
    }
    // Committed and applied here: what follows a commit (push notices) goes out with the deliveries.
    planned.afterCommit?.();
    return { committed: true };
  }

  private async existingAccounts(uids: readonly string[]): Promise<Set<string>> {
    if (uids.length === 0) return new Set();
    const { rows } = await this.pool.query<{ uid: string }>("SELECT uid FROM accounts WHERE uid = ANY($1::text[])", [
      [...uids],
    ]);
    return new Set(rows.map((row) => row.uid));
  }
}
