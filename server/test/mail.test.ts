/*
 * Runs the server against a small in-process SMTP receiver and checks the one mail that a password
 * reset produces. The receiver has to listen first, because its port goes into the server's
 * environment. The test then reads the array that the receiver fills.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { after, before, test } from "node:test";

import { startTestServer, type TestServer } from "../testing/startTestServer";
import { post } from "./helpers";

// A minimal SMTP receiver: enough of the protocol for one client to hand over its messages.
function smtpSink(): Promise<{ port: number; messages: string[]; close: () => void }> {
  const messages: string[] = [];
  const server = net.createServer((socket) => {
    let buffer = "";
    let inData = false;
    socket.write("220 sink ESMTP\r\n");
    socket.on("data", (chunk) => {
      buffer += chunk.toString();
      for (;;) {
        if (inData) {
          // A line holding a lone dot ends the message. TCP may split it over chunks, so an
          // incomplete message stays in the buffer until more data comes.
          const end = buffer.indexOf("\r\n.\r\n");
          if (end < 0) return;
          messages.push(buffer.slice(0, end));
          // Drops the five terminator characters and keeps whatever followed them, such as a QUIT
          // in the same chunk, for the next round.
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write("250 queued\r\n");
          continue;
        }
        const lineEnd = buffer.indexOf("\r\n");
        if (lineEnd < 0) return;
        const line = buffer.slice(0, lineEnd).toUpperCase();
        buffer = buffer.slice(lineEnd + 2);
        if (line.startsWith("DATA")) {
          inData = true;
          socket.write("354 go ahead\r\n");
        } else if (line.startsWith("QUIT")) socket.end("221 bye\r\n");
        else socket.write("250 ok\r\n");
      }
    });
  });
  // Port 0 lets the system choose, so the port is known only in the listen callback.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ port: (server.address() as net.AddressInfo).port, messages, close: () => server.close() }),
    ),
  );
}

let server: TestServer;
let sink: Awaited<ReturnType<typeof smtpSink>>;

before(async () => {
  sink = await smtpSink();
  server = await startTestServer({
    env: { SMTP_HOST: "127.0.0.1", SMTP_PORT: String(sink.port), ORVANE_PUBLIC_URL: "https://staff.example.org" },
  });
});
after(async () => {
  await server.stop();
  sink.close();
});

test("with SMTP settings the reset link is mailed, addressed with the public URL, and kept out of the outbox", async () => {
  assert.equal((await post(server.url, "/auth/sendPasswordReset", { email: server.admin.email })).status, 200);
  assert.equal(sink.messages.length, 1);
  // Joins the soft line breaks of quoted-printable text, which could cut the link in two. An
  // encoded equals sign reads =3D, so the pattern ending in code= still matches.
  const mail = sink.messages[0]?.replace(/=\r\n/g, "") ?? "";
  assert.match(mail, new RegExp(`To: ${server.admin.email}`, "i"));
  assert.match(mail, /https:\/\/staff\.example\.org\/auth\/reset\?code=/);
  assert.equal(fs.existsSync(path.join(server.dataDir, "outbox")), false);
});
