import type { ComponentType, ReactNode } from "react";

import { lazyScreen } from "./lazyScreen";

type Pages = typeof import("./signedInPages");

let pages: Pages | null = null;

// The signed-in pages come in one file, fetched once when the first of them is shown.
function loadPages(): Pages | Promise<Pages> {
  return pages ?? import("./signedInPages").then((loaded) => (pages = loaded));
}

export function signedInPage<K extends keyof Pages>(name: K, fallback?: ReactNode): Pages[K] {
  const load = () => {
    const loaded = loadPages();
    return loaded instanceof Promise
      ? loaded.then((m) => m[name] as ComponentType<object>)
      : (loaded[name] as ComponentType<object>);
  };
  return (fallback === undefined ? lazyScreen(load) : lazyScreen(load, fallback)) as unknown as Pages[K];
}
