// The phone app is laid out for a phone screen only.
export function useIsDesk(): boolean {
  return false;
}
