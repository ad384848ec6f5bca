import { createFirebaseBackend } from "../../app/platform/firebase";
import { describePortContract } from "../../app/platform/portContract";
import type { Backend } from "../../app/platform/types";
import { startFirebaseStandIns } from "./standins";

const admin = { email: "admin@orvane.test", password: "secret-123" };

// The document and storage stand-ins evaluate no security rules, and the storage stand-in does not
// check download tokens; those cases run only against the real emulators (see README).
const unchecked = { documentRules: true, fileRules: true, downloadTokens: true };

describePortContract(
  "firebase adapter on the stand-ins",
  async () => {
    const standIns = await startFirebaseStandIns();
    const uid = await standIns.createAccount(admin.email, admin.password);
    await standIns.adminUpdate({ [`users/${uid}`]: { uid, email: admin.email, firstName: "Admin", isAdmin: true } });
    const clients: Backend[] = [];
    return {
      admin,
      connect: () => {
        const backend = createFirebaseBackend(standIns.settings);
        clients.push(backend);
        return backend;
      },
      stop: async () => {
        await Promise.all(clients.map((client) => client.auth.signOut().catch(() => undefined)));
        await standIns.stop();
      },
    };
  },
  unchecked,
);
