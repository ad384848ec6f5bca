// A chat the colleague has read to its end, so the administrator's page shows "Seen" under the last
// own message: for the checks that must meet the mark on screen.
import { conversationIdOf } from "../app/chat/conversationId";
import { ChatService } from "../app/chat/conversationStore";
import { createColleague, signedIn } from "../app/platform/local/testing";
import { Timestamp } from "../app/platform/timestamp";
import type { Backend } from "../app/platform/types";
import type { Product } from "./harness";

const reader = {
  email: "rhea.quill@orvane.test",
  password: "rhea-secret-1",
  record: { firstName: "Rhea", lastname: "Quill", position: "Pharmacist" },
};

/** The colleague's uid; the chat holds one message of each side, the administrator's last. */
export async function chatSeenByColleague(product: Product): Promise<string> {
  const admin = await signedIn(product.url, product.admin.email, product.admin.password);
  const uid = await createColleague(admin, reader);
  const colleague = await signedIn(product.url, reader.email, reader.password);
  const conversationId = conversationIdOf(product.admin.uid, uid);
  const chat = (backend: Backend) =>
    new ChatService(
      () => backend.docs,
      () => new Date(),
    );
  await admin.docs.setMerge(`conversation/${conversationId}`, { users: [product.admin.uid, uid] });
  await chat(colleague).createMessage({ message: "Is the ward meeting at ten?", conversationId, sender: uid });
  await chat(admin).createMessage({ message: "Yes, in room 4.", conversationId, sender: product.admin.uid });
  const now = Timestamp.fromDate(new Date());
  await colleague.docs.setMerge(`conversation/${conversationId}`, {
    read: { [uid]: { count: 1, last_seen: now, seen_at: now } },
  });
  return uid;
}
