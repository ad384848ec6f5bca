import type { Socket } from "node:net";

/**
 * The server's own address as a request reached it: the local end of its connection, which the
 * client cannot forge (unlike the Host header). A phone that reached the server at 192.168.1.20
 * gets links to 192.168.1.20; behind a proxy, ORVANE_PUBLIC_URL says the public address instead.
 */
export function addressReached(socket: Socket): string {
  const ip = (socket.localAddress ?? "127.0.0.1").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  const host = ip.includes(":") ? `[${ip.replace(/%.*$/, "")}]` : ip;
  return `http://${host}:${socket.localPort ?? 80}`;
}
