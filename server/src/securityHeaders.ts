import type { FastifyInstance } from "fastify";

// The web app: its own scripts only; styles inline (react-native-web writes them at run time);
// pictures and live data may come from another backend (a Firebase project, EXPO_PUBLIC_BACKEND_URL).
export const WEB_APP_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  // The picked picture is read back from a blob: or data: address before its upload.
  "connect-src 'self' http: https: ws: wss: blob: data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

// The password-reset pages: no script at all, their own form only.
export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Every answer: no type sniffing, no framing, no address (a reset link holds its code) passed on
 * to other sites; HTML answers also get their Content-Security-Policy.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
    reply.header("Referrer-Policy", "no-referrer");
    const type = String(reply.getHeader("content-type") ?? "");
    if (type.startsWith("text/html")) {
      reply.header("Content-Security-Policy", request.url.startsWith("/auth/") ? RESET_PAGE_POLICY : WEB_APP_POLICY);
    }
    return payload;
  });
}
