/**
 * The WebSocket close code ("service restart") a stopping server closes its sockets with; the app
 * reconnects at once instead of backing off, reaching another instance or the restarted one.
 */
export const SERVICE_RESTART = 1012;
