import React, { lazy, Suspense, type ComponentType } from "react";

import { Spinner } from "../kit/Spinner";

// A screen whose code is fetched the first time it is shown: the web export puts each `import()` in a file
// of its own, so signing in does not wait for pages nobody has opened yet. Phone bundles hold every file,
// and the load resolves at once.
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: React.ReactNode = <Spinner />,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
