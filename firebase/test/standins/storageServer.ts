// A Cloud Storage stand-in for tests: the storage emulator's own Node server, started without its
// rules runtime (that needs Java 21 here); every request is allowed. Relies on firebase-tools
// internals, so firebase-tools is pinned exactly.
import type { AddressInfo } from "node:net";
import type { Server } from "node:http";

type EmulatorInternals = {
  _storageLayer: unknown;
  _adminStorageLayer: unknown;
  _rulesManager: unknown;
  stop(): Promise<void>;
};
type StorageModule = { StorageEmulator: new (args: Record<string, unknown>) => EmulatorInternals };
type RegistryModule = { EmulatorRegistry: { set(name: string, instance: unknown): void; clear(name: string): void } };
type ServerModule = {
  createApp(projectId: string, emulator: EmulatorInternals): Promise<{ listen(port: number, host: string): Server }>;
};

export type StorageStandIn = { port: number; host: string; stop(): Promise<void> };

export async function startStorageStandIn(projectId: string): Promise<StorageStandIn> {
  const { StorageEmulator } = require("firebase-tools/lib/emulator/storage/index.js") as StorageModule;
  const { createApp } = require("firebase-tools/lib/emulator/storage/server.js") as ServerModule;
  const emulator = new StorageEmulator({ projectId, host: "127.0.0.1", port: 0, rules: [] });
  emulator._storageLayer = emulator._adminStorageLayer;
  // The request gate only asks whether some ruleset is loaded; the allow-all layer above decides.
  emulator._rulesManager = { getRuleset: () => ({}), start: async () => {}, stop: async () => {} };
  const app = await createApp(projectId, emulator);
  const server = app.listen(0, "127.0.0.1");
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const { port } = server.address() as AddressInfo;
  // Metadata and download URLs are built from the registry's idea of where storage listens.
  const { EmulatorRegistry } = require("firebase-tools/lib/emulator/registry.js") as RegistryModule;
  EmulatorRegistry.set("storage", { getInfo: () => ({ name: "storage", host: "127.0.0.1", port }) });
  return {
    port,
    host: "127.0.0.1",
    stop: () =>
      new Promise<void>((resolve) => {
        EmulatorRegistry.clear("storage");
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
