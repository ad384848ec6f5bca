// `npm run bench:notify`: the cost of unread counts and pushes, measured side by side in one run
// against a real Orvane server, each as a ratio to the message's own delivery:
//  1. a reader with 100 conversations in the list and 1,000 unread messages: from the send to the raised
//     count in the reader's conversation query (what the shell follows) against from the send to the
//     message in the reader's subscription to that conversation (what the chat follows); limit 2×;
//  2. from the send to the push request reaching a recording stand-in of the Expo push service, against
//     from the send to the message reaching that connected subscriber; limit 2×.
import { runBenchmark } from "./figures";
import { measureNotifyTimes, reportNotifyTimes } from "./notifyTimes";

runBenchmark(async () => reportNotifyTimes(await measureNotifyTimes()));
