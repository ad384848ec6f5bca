// The server's measurements in the Prometheus text format, at /metrics: on the server's own port only
// with ORVANE_METRICS=1, or on a port of their own (ORVANE_METRICS_PORT), so they are never public by
// accident.
import type { FastifyInstance } from "fastify";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";

import type { Backend } from "./Backend";
import type { LiveHooks } from "./socket/liveHooks";
import type { LiveServer } from "./ws";

// Arrival times of recent changes, for the delivery latency; older ones are forgotten.
const REMEMBERED_CHANGES = 10_000;

/**
 * Two kinds of measurement share one registry. Gauges read their value from the backend or the
 * live server when the registry is scraped; counters and histograms are fed as things happen, by
 * the change feed, by `hooks` and by the response hook in `attach`.
 */
export class Metrics {
  readonly registry = new Registry();
  /**
   * Change seq to its arrival in performance.now() milliseconds. Written by the feed subscription,
   * read by `hooks.delivered`.
   */
  private readonly arrivals = new Map<number, number>();
  private readonly writes: Counter<"outcome">;
  private readonly changes: Counter;
  private readonly deliveries: Counter;
  private readonly writeSeconds: Histogram;
  private readonly deliverySeconds: Histogram;
  private readonly signInFailures: Counter<"reason">;

  constructor(backend: Backend, live: () => LiveServer | undefined) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, prefix: "orvane_" });
    // Asked anew at each scrape, because `live` may still return undefined; the socket and user
    // gauges then show 0.
    const stats = () => live()?.stats();
    new Gauge({
      name: "orvane_open_sockets",
      help: "Open live connections.",
      registers,
      collect() {
        this.set(stats()?.sockets ?? 0);
      },
    });
    new Gauge({
      name: "orvane_signed_in_users",
      help: "Accounts signed in on at least one open live connection.",
      registers,
      collect() {
        this.set(stats()?.signedInUsers ?? 0);
      },
    });
    new Gauge({
      name: "orvane_subscriptions",
      help: "Live subscriptions by kind.",
      labelNames: ["kind"],
      registers,
      collect() {
        // Without a live server the loop has nothing to go through, so no kind is set.
        for (const [kind, count] of Object.entries(stats()?.subscriptions ?? {})) this.set({ kind }, count);
      },
    });
    new Gauge({
      name: "orvane_journal_seq",
      help: "Sequence number of the last change applied by this instance.",
      registers,
      collect() {
        this.set(backend.seq);
      },
    });
    // The gauge exists only with a shared database; otherwise its name is absent from the output
    // rather than shown as 0.
    if (backend.config.databaseUrl)
      new Gauge({
        name: "orvane_changes_behind",
        help: "Changes in the shared database that this instance has not applied yet (PostgreSQL only).",
        registers,
        async collect() {
          // A failed lookup becomes undefined, so it cannot fail the whole scrape; the gauge then
          // keeps its last value.
          const behind = await backend.behind()?.catch(() => undefined);
          if (behind !== undefined) this.set(behind);
        },
      });
    this.writes = new Counter({
      name: "orvane_writes_total",
      help: "Writes answered to this instance's clients.",
      labelNames: ["outcome"],
      registers,
    });
    this.changes = new Counter({
      name: "orvane_changes_total",
      help: "Committed changes applied by this instance (its own and, on PostgreSQL, the other instances').",
      registers,
    });
    this.deliveries = new Counter({
      name: "orvane_deliveries_total",
      help: "Live events sent to subscribers.",
      registers,
    });
    this.writeSeconds = new Histogram({
      name: "orvane_write_seconds",
      help: "From a write's arrival on a socket to its answer (once durable).",
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers,
    });
    this.deliverySeconds = new Histogram({
      name: "orvane_delivery_seconds",
      help: "From a change's commit reaching this instance to its delivery to each subscriber.",
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
      registers,
    });
    this.signInFailures = new Counter({
      name: "orvane_sign_in_failures_total",
      help: "Refused sign-ins: wrong credentials or throttled.",
      labelNames: ["reason"],
      registers,
    });
    // `hooks.delivered` can time a delivery only if the change's arrival is already in the map, so
    // this subscriber has to run ahead of those that deliver.
    backend.changes.subscribe(
      (change) => {
        this.changes.inc();
        this.arrivals.set(change.seq, performance.now());
        // A Map iterates in insertion order, so its first key is the change that arrived longest
        // ago. One entry goes in per change and at most one goes out, which holds the size at the
        // limit: the 10,001st arrival drops the first.
        if (this.arrivals.size > REMEMBERED_CHANGES) this.arrivals.delete(this.arrivals.keys().next().value as number);
      },
      { first: true },
    );
  }

  readonly hooks: LiveHooks = {
    // Failed writes are counted but not timed, so the histogram describes successful answers only.
    answered: (seconds, ok) => {
      this.writes.inc({ outcome: ok ? "ok" : "failed" });
      if (ok) this.writeSeconds.observe(seconds);
    },
    delivered: (seq, first) => {
      this.deliveries.inc();
      // A first value carries the state at subscribing, not a change that just happened.
      const arrived = first ? undefined : this.arrivals.get(seq);
      // The clock gives milliseconds and the histogram takes seconds: 12 ms is observed as 0.012
      // and first counts in the 0.025 bucket. A seq whose arrival is unknown or already forgotten
      // adds to the delivery count but leaves no sample.
      if (arrived !== undefined) this.deliverySeconds.observe((performance.now() - arrived) / 1000);
    },
  };

  signInRefused(status: number): void {
    this.signInFailures.inc({ reason: status === 429 ? "throttled" : "credentials" });
  }

  /** Serves /metrics on `app` and counts its refused sign-ins; `serve` false: only the counting. */
  attach(app: FastifyInstance, serve: boolean): void {
    app.addHook("onResponse", async (request, reply) => {
      // Compares the registered route pattern, not the requested URL, so a query string makes no
      // difference. The hook runs after the response was sent, when the status is final.
      if (request.routeOptions.url === "/auth/signIn" && reply.statusCode >= 400) this.signInRefused(reply.statusCode);
    });
    if (serve) this.route(app);
  }

  route(app: FastifyInstance): void {
    app.get("/metrics", async (_request, reply) => {
      reply.header("Content-Type", this.registry.contentType);
      // Rendering runs the gauges' collect functions, including the asynchronous one, so a scrape
      // can wait for the database.
      return this.registry.metrics();
    });
  }
}
