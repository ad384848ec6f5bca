/** The app's own address scheme on phones (app.config.ts): the system browser returns to it. */
export const APP_SCHEME = "orvane";

/**
 * Where the browser may be sent back after the provider: a page of this site (a path, so never
 * another host) or the app on a phone. Anything else would let a link send the hand-over elsewhere.
 */
export function returnTargetOf(value: string): string | undefined {
  if (value.length > 2048 || /[\s\\#]/.test(value)) return undefined;
  if (/^\/(?!\/)/.test(value)) return value;
  if (value.startsWith(`${APP_SCHEME}://`)) return value;
  return undefined;
}
