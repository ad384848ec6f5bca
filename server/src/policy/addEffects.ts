// What a document add brings along beyond the document itself: the chat's counts, in the add's own
// transaction, and the push to the recipient's devices once it is committed.
import { type DocAddress, parseDocPath } from "../docs/docPath";
import type { DocWrite } from "../journal/WriteJob";
import type { PushNotifier } from "../push/PushNotifier";
import { conversationOfMessage, conversationPath, withOneMoreSent } from "../reads/sentCounts";
import type { JsonObject } from "../store/json";
import type { Storage } from "../stores/Storage";

export type AddEffects = { docs: DocWrite[]; afterCommit?: () => void };

export class AddPolicy {
  constructor(
    private readonly storage: Storage,
    private readonly push: PushNotifier,
  ) {}

  /** For a user's add: the counts, then the push alongside the live deliveries. */
  ofAdd(address: DocAddress, added: JsonObject): AddEffects {
    return { docs: this.sentCountWrite(address, added), afterCommit: () => this.push.afterAdd(address, added) };
  }

  /** For the system's own adds (demo data): the counts only. */
  ofTrustedAdd(address: DocAddress, added: JsonObject): DocWrite[] {
    return this.sentCountWrite(address, added);
  }

  /** For a message add, its conversation with the sender's `sent` count one higher. */
  private sentCountWrite(address: DocAddress, message: JsonObject): DocWrite[] {
    const conversation = conversationOfMessage(address);
    if (conversation === undefined || typeof message.sender !== "string") return [];
    const target = parseDocPath(conversationPath(conversation));
    const before = this.storage.getDoc(target);
    return [{ address: target, before, after: withOneMoreSent(before, message.sender) }];
  }
}
