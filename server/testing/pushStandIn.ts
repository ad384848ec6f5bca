// A local stand-in for the Expo push service: records every request with its arrival time and
// answers as told (by default every message "ok"); its receipts say "ok" unless told otherwise.
import http from "node:http";
import type { AddressInfo } from "node:net";

export type PushedMessage = {
  to: string;
  title: string;
  body: string;
  channelId?: string;
  data: Record<string, string>;
};
export type RecordedRequest = { at: number; messages: PushedMessage[] };
type Answer = { status: number; tickets?: (message: PushedMessage) => Record<string, unknown> };

export type PushStandIn = {
  url: string;
  requests: RecordedRequest[];
  /** Answers for the next requests, in order; once used up, each message gets an "ok" ticket. */
  answerNext(...answers: Answer[]): void;
  /** Every receipt request's ids, in order of arrival. */
  receiptRequests: string[][];
  /** The receipt of each ticket sent from now on to a token `match` accepts. */
  receiptFor(match: (token: string) => boolean, receipt: Record<string, unknown>): void;
  /** The first request (from `from` on) that holds a message matching `match`. */
  next(match: (message: PushedMessage) => boolean, from?: number, timeoutMs?: number): Promise<RecordedRequest>;
  stop(): Promise<void>;
};

export async function startPushStandIn(): Promise<PushStandIn> {
  const requests: RecordedRequest[] = [];
  const receiptRequests: string[][] = [];
  const queued: Answer[] = [];
  const receiptRules: { match: (token: string) => boolean; receipt: Record<string, unknown> }[] = [];
  const receipts = new Map<string, Record<string, unknown>>();
  let tickets = 0;
  const OK = (message: PushedMessage) => {
    const id = `ticket-${(tickets += 1)}`;
    const rule = receiptRules.find((r) => r.match(message.to));
    if (rule) receipts.set(id, rule.receipt);
    return { status: "ok", id };
  };
  const server = http.createServer(async (req, res) => {
    const at = performance.timeOrigin + performance.now();
    let raw = "";
    for await (const chunk of req) raw += String(chunk);
    if (req.url?.endsWith("/getReceipts")) {
      const { ids } = JSON.parse(raw) as { ids: string[] };
      receiptRequests.push(ids);
      const data = Object.fromEntries(ids.map((id) => [id, receipts.get(id) ?? { status: "ok" }]));
      res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ data }));
      return;
    }
    const messages = JSON.parse(raw) as PushedMessage[];
    requests.push({ at, messages });
    const answer = queued.shift() ?? { status: 200 };
    const body = answer.status === 200 ? { data: messages.map(answer.tickets ?? OK) } : { errors: [{ code: "X" }] };
    res.writeHead(answer.status, { "Content-Type": "application/json" }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    requests,
    receiptRequests,
    receiptFor: (match, receipt) => receiptRules.push({ match, receipt }),
    answerNext: (...answers) => queued.push(...answers),
    async next(match, from = 0, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = requests.slice(from).find((r) => r.messages.some(match));
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no such push; got ${JSON.stringify(requests.slice(-3))}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
