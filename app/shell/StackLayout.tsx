import type { NavigationState } from "@react-navigation/native";
import React, { type ReactNode } from "react";

import { useIsDesk } from "../kit/useIsDesk";
import { signedInPage } from "./signedInPage";

// The desk layout is for signed-in pages only, so it loads with them.
const DeskShell = signedInPage("DeskShell");

type Props = { state: NavigationState; signedIn: boolean; children: ReactNode };

// The stack as it is on a phone, or at a desk inside the desk layout once someone is signed in.
export function StackLayout({ state, signedIn, children }: Props): React.JSX.Element {
  const isDesk = useIsDesk();
  if (!isDesk || !signedIn) return <>{children}</>;
  return <DeskShell state={state}>{children}</DeskShell>;
}
