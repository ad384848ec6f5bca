// The plain WebSocket references for bench/server.ts, run in their own process as the server is:
// "echo" answers every message with itself; "broadcast" sends every message from one client to all others.
import { WebSocketServer } from "ws";

const mode = process.argv[2];
const wss = new WebSocketServer({ port: 0, perMessageDeflate: false });
wss.on("listening", () => {
  const address = wss.address();
  console.log(`listening ${typeof address === "object" && address ? address.port : address}`);
});
wss.on("connection", (socket) => {
  socket.on("message", (data, isBinary) => {
    if (mode === "echo") return socket.send(data, { binary: isBinary });
    const text = data.toString();
    for (const client of wss.clients) if (client !== socket) client.send(text);
    return undefined;
  });
});
