// `npm run bench:socketFlood`: what signed-out sockets sending the largest frames do to the server,
// measured side by side in one run: /healthz latency and the server's memory while idle and while
// 40 anonymous sockets each stream a frame just under the largest message, as a hostile client would.
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";

import { startTestServer } from "../server/testing/startTestServer";
import { median } from "./median";

const SOCKETS = 40;
/**
 * 33,553,408 bytes, which is 1 KiB less than 32 MiB.
 */
const FRAME_BYTES = 32 * 1024 * 1024 - 1024;
const PROBES = 20;
/**
 * One block of spaces shared by all sockets, so this process need not build 40 whole frames.
 * Spaces are valid UTF-8, as a text frame requires.
 */
const CHUNK = Buffer.alloc(1024 * 1024, 0x20);

/**
 * Reads the kernel's figure in kB, so it needs Linux's /proc. Without a VmRSS line the result is
 * NaN.
 */
const rssMb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"))?.[1]) / 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function healthzMs(url: string): Promise<number> {
  const started = performance.now();
  await fetch(`${url}/healthz`);
  return performance.now() - started;
}

async function probe(url: string): Promise<number> {
  const timings: number[] = [];
  for (let i = 0; i < PROBES; i += 1) {
    timings.push(await healthzMs(url));
    await sleep(25);
  }
  return median(timings);
}

/** A raw socket that opens /ws and streams one masked text frame (mask 0, so no copy is needed). */
function flood(port: number): Promise<void> {
  // Resolves on an error as well as on a close and never rejects: a server that cuts the
  // connection ends this flood, not the run.
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1");
    socket.on("error", () => resolve());
    socket.on("close", () => resolve());
    socket.once("connect", () => {
      const key = crypto.randomBytes(16).toString("base64");
      socket.write(
        `GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
      socket.once("data", () => {
        // Two bytes, an eight-byte length and a four-byte mask. The mask stays zero, and XOR with
        // zero leaves the payload as it is.
        const header = Buffer.alloc(14);
        // Final frame, text; the next byte sets the mask bit and 127, which announces a 64-bit
        // length.
        header[0] = 0x81;
        header[1] = 0x80 | 127;
        header.writeBigUInt64BE(BigInt(FRAME_BYTES), 2);
        socket.write(header);
        let sent = 0;
        const pump = () => {
          while (sent < FRAME_BYTES) {
            // 31 full chunks, then a last piece of 1,047,552 bytes.
            const piece = CHUNK.subarray(0, Math.min(CHUNK.length, FRAME_BYTES - sent));
            sent += piece.length;
            // A false result means the piece is queued but the buffer is full. It is already
            // counted in `sent`, so `pump` goes on with the next one after the drain.
            if (!socket.write(piece)) return socket.once("drain", pump);
          }
          return undefined;
        };
        pump();
      });
    });
  });
}

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    // A warm-up whose result is dropped.
    await probe(server.url);
    const idleMs = await probe(server.url);
    const idleRss = rssMb(server.pid);
    let peakRss = idleRss;
    const watch = setInterval(() => {
      peakRss = Math.max(peakRss, rssMb(server.pid));
    }, 20);
    const floods = Array.from({ length: SOCKETS }, () => flood(server.port));
    // The floods began when their promises were created, so these probes run beside them.
    const underFloodMs = await probe(server.url);
    await Promise.race([Promise.all(floods), sleep(20_000)]);
    clearInterval(watch);
    console.log(`${SOCKETS} anonymous sockets, each streaming a ${(FRAME_BYTES / 1048576).toFixed(0)} MB frame`);
    console.log(`  /healthz median: idle ${idleMs.toFixed(1)} ms, during the flood ${underFloodMs.toFixed(1)} ms`);
    console.log(`  ratio flood / idle: ${(underFloodMs / idleMs).toFixed(2)}`);
    console.log(`  server memory (RSS): idle ${idleRss.toFixed(0)} MB, peak ${peakRss.toFixed(0)} MB`);
    console.log(`  ratio peak / idle: ${(peakRss / idleRss).toFixed(2)}`);
  } finally {
    await server.stop();
  }
}

// The explicit exit matters: the 20 s timer or open sockets could otherwise keep the process
// alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
