// What a document add brings along beyond the document itself: the chat's counts, in the add's own
// transaction, and the push to the recipient's devices once it is committed.
import { type DocAddress, parseDocPath } from "../docs/docPath";
import type { DocWrite } from "../journal/WriteJob";
import type { PushNotifier } from "../push/PushNotifier";
import { conversationOfMessage, conversationPath, withOneMoreSent } from "../reads/sentCounts";
import type { JsonObject } from "../store/json";
import type { DocReads } from "../stores/Storage";

export type AddEffects = { docs: DocWrite[]; afterCommit?: () => void };

export class AddPolicy {
  constructor(private readonly push: PushNotifier) {}

  /** For a user's add: the counts, then the push alongside the live deliveries. */
  async ofAdd(reads: DocReads, address: DocAddress, added: JsonObject): Promise<AddEffects> {
    const docs = await this.sentCountWrite(reads, address, added);
    return { docs, afterCommit: () => this.push.afterAdd(address, added) };
  }

  /** For the system's own adds (demo data): the counts only. */
  ofTrustedAdd(reads: DocReads, address: DocAddress, added: JsonObject): Promise<DocWrite[]> {
    return this.sentCountWrite(reads, address, added);
  }

  /** For a message add, its conversation with the sender's `sent` count one higher. */
  private async sentCountWrite(reads: DocReads, address: DocAddress, message: JsonObject): Promise<DocWrite[]> {
    const conversation = conversationOfMessage(address);
    if (conversation === undefined || typeof message.sender !== "string") return [];
    const target = parseDocPath(conversationPath(conversation));
    const before = await reads.getDoc(target);
    return [{ address: target, before, after: withOneMoreSent(before, message.sender) }];
  }
}
