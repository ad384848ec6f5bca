// A running Firebase backend for the contract tests and the backend benchmark, with its first
// administrator in place and a way to open more signed-out clients.
import { createFirebaseBackend } from "../../app/platform/firebase";
import type { FirebaseSettings } from "../../app/platform/firebase/config";
import type { ContractEnv } from "../../app/platform/portContract";
import type { Backend } from "../../app/platform/types";
import { startFirebaseStandIns } from "./standins";

const ADMIN = { email: "admin@orvane.test", password: "secret-123" };

function envOn(settings: FirebaseSettings, stopBackend: () => Promise<void>): ContractEnv {
  const clients: Backend[] = [];
  return {
    admin: ADMIN,
    connect: () => {
      const backend = createFirebaseBackend(settings);
      clients.push(backend);
      return backend;
    },
    stop: async () => {
      await Promise.all(clients.map((client) => client.auth.signOut().catch(() => undefined)));
      await stopBackend();
    },
  };
}

// Every product as a local stand-in, started here and stopped by `stop`.
export async function standInEnv(): Promise<ContractEnv> {
  const standIns = await startFirebaseStandIns();
  const uid = await standIns.createAccount(ADMIN.email, ADMIN.password);
  await standIns.adminUpdate({ [`users/${uid}`]: { uid, email: ADMIN.email, firstName: "Admin", isAdmin: true } });
  return envOn(standIns.settings, standIns.stop);
}
