// Once a message or a Bravo is committed, tells the recipient's devices, unless the recipient turned
// that kind of notification off; devices whose tokens the service no longer knows are dropped.
import type { DocAddress } from "../docs/docPath";
import type { JsonObject } from "../store/json";
import type { PushSender, ReceiptReader } from "./expoPushClient";
import { allows } from "./privateRecords";
import { newsOfBravo, newsOfMessage, pushMessagesFor, type PushNews } from "./pushContent";
import { ReceiptCheck } from "./ReceiptCheck";

/** What the notifier reads and removes, whichever engine stores the data. */
export type NotifierView = {
  displayName(uid: string): string;
  participants(conversationId: string): Promise<string[]>;
  settings(uid: string): Promise<JsonObject | undefined>;
  devices(uid: string): Promise<readonly { path: string; token: string }[]>;
  dropDevice(path: string): void;
};

export class PushNotifier {
  /** Sends still under way (tests and shutdown wait for them). */
  readonly pending = new Set<Promise<void>>();

  private readonly receipts: ReceiptCheck;

  constructor(
    private readonly view: NotifierView,
    private readonly send: PushSender,
    private readonly log: (line: string) => void,
    readReceipts: ReceiptReader,
  ) {
    this.receipts = new ReceiptCheck(
      readReceipts,
      (uid, token) => void this.dropToken(uid, token).catch(() => undefined),
    );
  }

  /**
   * Called once the add is committed and visible: the push starts then, as the live deliveries do,
   * without waiting for the disk sync that the writer's answer waits for.
   */
  afterAdd(address: DocAddress, data: JsonObject): void {
    const work = this.newsOf(address, data)
      .then((news) => news && this.deliver(news))
      .catch((error: unknown) => this.log(`A push was not sent: ${error instanceof Error ? error.message : error}`))
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
  }

  private async newsOf(address: DocAddress, data: JsonObject): Promise<PushNews | undefined> {
    const [collection, id, sub] = address.segments;
    if (address.segments.length === 2 && collection === "bravo") return newsOfBravo(address.id, data);
    if (address.segments.length === 4 && collection === "conversation" && sub === "messages") {
      return newsOfMessage(data, await this.view.participants(id ?? ""));
    }
    return undefined;
  }

  private async deliver(news: PushNews): Promise<void> {
    if (!allows(await this.view.settings(news.to), news.kind === "message" ? "messages" : "bravo")) return;
    const devices = await this.view.devices(news.to);
    if (devices.length === 0) return;
    const messages = pushMessagesFor(news, this.view.displayName(news.from), [...new Set(devices.map((d) => d.token))]);
    const { unregistered, tickets } = await this.send(messages);
    for (const token of new Set(unregistered)) await this.dropToken(news.to, token);
    this.receipts.add(news.to, tickets);
  }

  private async dropToken(uid: string, token: string): Promise<void> {
    for (const device of await this.view.devices(uid)) if (device.token === token) this.view.dropDevice(device.path);
  }
}
