import React from "react";

// A phone keeps its splash screen up until the app draws.
export function LoadingScreen(): React.JSX.Element {
  return <></>;
}
