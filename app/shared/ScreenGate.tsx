// Keeps a screen shut for someone who may not use it: a page reached by its address must not show
// controls whose writes the server would refuse.
import { useNavigation } from "@react-navigation/native";
import React, { useEffect } from "react";

import { Spinner } from "../kit";
import type { StackNavigation } from "./navigationTypes";
import { useAdminFlag } from "./useIsAdmin";

export type ScreenGateProps = {
  // undefined while the right is not known yet (the user's record has not arrived)
  allowed: boolean | undefined;
  children: React.ReactNode;
};

// Shows the screen once allowed; a refused user goes back where they came from, or to the contact list.
export function ScreenGate({ allowed, children }: ScreenGateProps): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  useEffect(() => {
    if (allowed !== false) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate("Root", { screen: "home", params: { screen: "Contact" } });
  }, [allowed, navigation]);
  return allowed === true ? <>{children}</> : <Spinner />;
}

/** A screen for administrators only: anyone else reaching its address is sent back. */
export function adminOnly<P extends object>(Screen: React.ComponentType<P>): (props: P) => React.JSX.Element {
  return function AdminOnlyScreen(props: P): React.JSX.Element {
    return (
      <ScreenGate allowed={useAdminFlag()}>
        <Screen {...props} />
      </ScreenGate>
    );
  };
}
