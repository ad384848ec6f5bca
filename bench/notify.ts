// `npm run bench:notify`: the cost of unread counts and pushes, measured side by side in one run
// against a real Orvane server, each as a ratio to the message's own delivery:
//  1. a reader with 100 conversations in the list and 1,000 unread messages: from the send to the raised
//     count in the reader's conversation query (what the shell follows) against from the send to the
//     message in the reader's subscription to that conversation (what the chat follows); limit 2×;
//  2. from the send to the push request reaching a recording stand-in of the Expo push service, against
//     from the send to the message reaching that connected subscriber; limit 2×.
import { CONVERSATIONS, measureNotifyTimes, UNREAD } from "./notifyTimes";

const LIMIT = 2;

async function main(): Promise<void> {
  const { messageMs, countMs, pushMs } = await measureNotifyTimes();
  const countRatio = countMs / messageMs;
  const pushRatio = pushMs / messageMs;
  console.log(
    `unread count with ${CONVERSATIONS} conversations and ${UNREAD} unread: message delivered ${messageMs.toFixed(1)} ms, ` +
      `count delivered ${countMs.toFixed(1)} ms, ratio ${countRatio.toFixed(2)}× (limit ${LIMIT}×)`,
  );
  console.log(
    `push request at the stand-in ${pushMs.toFixed(1)} ms after the send, ` +
      `ratio ${pushRatio.toFixed(2)}× to the message's delivery (limit ${LIMIT}×)`,
  );
  if (countRatio > LIMIT || pushRatio > LIMIT) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
