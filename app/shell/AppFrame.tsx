import React, { type ReactNode } from "react";

// On a phone the app fills the screen as it is.
export function AppFrame({ children }: { children: ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
