// Whether the backend is reachable now, followed while the component is shown.
import { useEffect, useState } from "react";

import { getBackend } from "../platform";

export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => getBackend().connection.onOnlineChanged(setOnline), []);
  return online;
}
