import React, { lazy, Suspense, type ComponentType } from "react";

import { Spinner } from "../kit/Spinner";

type Load<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

// A screen whose code is fetched the first time it is needed: the web export puts an `import()` in a file of
// its own. Once its file is in, a screen shows at once, without a loading frame that would take the focus
// or flash; phone bundles hold every file already.
export function lazyScreen<P extends object>(load: Load<P>, fallback: React.ReactNode = <Spinner />): ComponentType<P> {
  const Lazy = lazy(() => {
    const loaded = load();
    if (!(loaded instanceof Promise))
      return { then: (done: (m: { default: ComponentType<P> }) => void) => done({ default: loaded }) } as Promise<{
        default: ComponentType<P>;
      }>;
    return loaded.then((component) => ({ default: component }));
  });
  function LazyScreen(props: P): React.JSX.Element {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return LazyScreen;
}
