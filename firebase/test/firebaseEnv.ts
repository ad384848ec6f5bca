// A running Firebase backend for the contract tests and the backend benchmark, with its first
// administrator in place and a way to open more signed-out clients.
import { readFileSync } from "node:fs";
import path from "node:path";

import { createFirebaseBackend } from "../../app/platform/firebase";
import type { FirebaseSettings } from "../../app/platform/firebase/config";
import type { ContractEnv } from "../../app/platform/portContract";
import type { Backend } from "../../app/platform/types";
import { PROJECT_ID, startFirebaseStandIns } from "./standins";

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

type EmulatorPorts = Record<"auth" | "database" | "firestore" | "storage" | "functions", { port: number }>;

async function call(url: string, init: { method: string; body: unknown }): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: init.method,
    headers: { "Content-Type": "application/json", Authorization: "Bearer owner" },
    body: JSON.stringify(init.body),
  });
  const answer = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (!response.ok) {
    const message = (answer.error as { message?: string } | undefined)?.message ?? JSON.stringify(answer);
    throw new Error(`${url} answered ${response.status}: ${message}`);
  }
  return answer;
}

// The real emulators of `firebase emulators:exec`, on the ports of firebase/firebase.json; they
// evaluate the shipped rules. The first administrator is made through their REST interfaces.
export async function emulatorEnv(host: string): Promise<ContractEnv> {
  const config = JSON.parse(readFileSync(path.join(__dirname, "..", "firebase.json"), "utf8")) as {
    emulators: EmulatorPorts;
  };
  const ports = config.emulators;
  const at = (port: number) => `http://${host}:${port}`;
  const namespace = `${PROJECT_ID}-default-rtdb`;
  const functions = `${at(ports.functions.port)}/${PROJECT_ID}/us-central1`;
  const identity = `${at(ports.auth.port)}/identitytoolkit.googleapis.com/v1`;
  const account = { email: ADMIN.email, password: ADMIN.password, returnSecureToken: true };
  // A second run against the same emulators finds the account there already.
  const uid = String(
    (
      await call(`${identity}/accounts:signUp?key=emulator`, { method: "POST", body: account }).catch(() =>
        call(`${identity}/accounts:signInWithPassword?key=emulator`, { method: "POST", body: account }),
      )
    ).localId,
  );
  // The storage rules read the administrator flag as a claim (syncAdminClaim keeps it in step).
  await call(`${identity}/projects/${PROJECT_ID}/accounts:update`, {
    method: "POST",
    body: { localId: uid, customAttributes: JSON.stringify({ admin: true }) },
  });
  await call(`${at(ports.database.port)}/users/${uid}.json?ns=${namespace}`, {
    method: "PUT",
    body: { uid, email: ADMIN.email, firstName: "Admin", isAdmin: true },
  });
  const settings: FirebaseSettings = {
    options: {
      apiKey: "emulator",
      projectId: PROJECT_ID,
      databaseURL: `${at(ports.database.port)}?ns=${namespace}`,
      storageBucket: `${PROJECT_ID}.appspot.com`,
      appId: "emulator",
    },
    deleteUserUrl: `${functions}/deleteUser`,
    createUserUrl: `${functions}/createUser`,
    directoryUrl: `${functions}/directory`,
    emulators: {
      authUrl: at(ports.auth.port),
      firestore: { host, port: ports.firestore.port },
      storage: { host, port: ports.storage.port },
    },
  };
  return envOn(settings, async () => undefined);
}
