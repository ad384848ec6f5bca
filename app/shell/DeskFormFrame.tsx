import React, { type ReactNode } from "react";

// Forms are dialogs only in a browser at a desk; a phone shows them as pages.
export function DeskFormFrame({ children }: { label: string; children: ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
