import type { PushMessaging } from "../platform/types";

// Asks for permission, then for the token whatever the answer; the token is not used further and
// neither step may disturb the app, so failures end the registration quietly.
export async function registerForPush(push: Pick<PushMessaging, "requestPermission" | "getToken">): Promise<void> {
  try {
    await push.requestPermission();
  } catch {
    return;
  }
  try {
    await push.getToken();
  } catch {
    // A device without a token simply gets no pushes.
  }
}
