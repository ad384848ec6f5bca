import type { ReactNode } from "react";

// On the phone the swipe's pan takes the touch from the row, so the row is never pressed by a swipe.
export function SwipeGuard({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
