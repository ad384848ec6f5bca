/*
 * One loopback server answers plain HTTP and echoes WebSocket messages on the same port, so a
 * single test exercises both clients.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import WebSocket, { WebSocketServer } from "ws";

// Screen tests reach a real server with Node's fetch and the `ws` client; the React Native preset must leave both usable.
describe("test environment", () => {
  it("reaches a local HTTP and WebSocket server", async () => {
    const http = createServer((_req, res) => res.end("pong"));
    const sockets = new WebSocketServer({ server: http });
    sockets.on("connection", (socket) => socket.on("message", (data) => socket.send(`echo ${String(data)}`)));
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const { port } = http.address() as AddressInfo;
    try {
      const response = await fetch(`http://127.0.0.1:${port}/`);
      expect(await response.text()).toBe("pong");

      const client = new WebSocket(`ws://127.0.0.1:${port}/`);
      const reply = await new Promise<string>((resolve, reject) => {
        // Sending before the socket is open would throw.
        client.on("open", () => client.send("hi"));
        client.on("message", (data) => resolve(String(data)));
        client.on("error", reject);
      });
      expect(reply).toBe("echo hi");
      client.close();
    } finally {
      sockets.close();
      // This calls back only after open connections end, which is why the client closes first.
      await new Promise<void>((resolve) => http.close(() => resolve()));
    }
  });
});
