// A Firestore stand-in for tests that cannot reach the real emulator: the document emulator package,
// completed with the Write stream the web SDK commits through and with several listen targets on one
// stream (the package serves one target per stream and no removal).
import { createRequire } from "node:module";

import {
  ListenRequest,
  WriteResponse,
  type WriteRequest,
} from "@firestore-emulator/proto/dist/google/firestore/v1/firestore";
import { FirestoreState } from "@firestore-emulator/server";
import { FirestoreServiceV1Impl } from "@firestore-emulator/server/dist/server/FirestoreServiceV1Impl";
import type { UntypedServiceImplementation } from "@grpc/grpc-js";

// Serve with the gRPC copy the emulator package was built against (the root copy is older).
const grpc = createRequire(require.resolve("@firestore-emulator/server"))(
  "@grpc/grpc-js",
) as typeof import("@grpc/grpc-js");

type EndHandlers = (() => void)[];
// The stream types of the gRPC copy the emulator package was built against.
type ListenCall = Parameters<FirestoreServiceV1Impl["Listen"]>[0];
type WriteCall = Parameters<FirestoreServiceV1Impl["Write"]>[0];

// The store is kept in a closure: the base class's index signature allows no other members.
const completedService = (store: FirestoreState) =>
  class CompletedFirestoreService extends FirestoreServiceV1Impl {
    override Listen(call: ListenCall): void {
      const targets = new Map<number, EndHandlers>();
      const endTarget = (targetId: number): void => {
        for (const handler of targets.get(targetId) ?? []) handler();
        targets.delete(targetId);
      };
      call.on("data", (request: ListenRequest) => {
        if (request.has_remove_target) {
          endTarget(request.remove_target);
          return;
        }
        if (!request.has_add_target) return;
        const targetId = request.add_target.target_id;
        endTarget(targetId);
        const handlers: EndHandlers = [];
        targets.set(targetId, handlers);
        store.v1Listen(
          request,
          (response) => {
            if (targets.get(targetId) === handlers && !call.writableEnded) call.write(response);
          },
          (handler) => handlers.push(handler),
        );
      });
      const endAll = (): void => [...targets.keys()].forEach(endTarget);
      call.on("end", () => {
        endAll();
        call.end();
      });
      call.on("cancelled", endAll);
      call.on("error", endAll);
    }

    override Write(call: WriteCall): void {
      const streamId = `stream-${Math.random().toString(36).slice(2)}`;
      let counter = 0;
      const token = (): Uint8Array => new TextEncoder().encode(`${streamId}:${++counter}`);
      call.on("data", (request: WriteRequest) => {
        if (request.writes.length === 0) {
          call.write(WriteResponse.fromObject({ stream_id: streamId, stream_token: token() }));
          return;
        }
        const date = new Date();
        try {
          const results = request.writes.map((write) => store.writeV1Document(date, write).toObject());
          call.write(
            WriteResponse.fromObject({
              stream_id: streamId,
              stream_token: token(),
              commit_time: { seconds: Math.floor(date.getTime() / 1000), nanos: (date.getTime() % 1000) * 1e6 },
              write_results: results,
            }),
          );
        } catch (error) {
          call.destroy(error instanceof Error ? error : new Error(String(error)));
        }
      });
      call.on("end", () => call.end());
    }
  };

export type FirestoreStandIn = { port: number; state: FirestoreState; stop(): void };

export async function startFirestoreStandIn(): Promise<FirestoreStandIn> {
  const state = new FirestoreState();
  const server = new grpc.Server();
  const service = new (completedService(state))(state);
  // The root and the package's gRPC copies declare the same shapes as distinct types.
  server.addService(FirestoreServiceV1Impl.definition, service as unknown as UntypedServiceImplementation);
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync("127.0.0.1:0", grpc.ServerCredentials.createInsecure(), (error, bound) =>
      error ? reject(error) : resolve(bound),
    ),
  );
  return { port, state, stop: () => server.forceShutdown() };
}
