import { useEffect, useState } from "react";

import { UserService } from "../data/UserService";

// Follows the signed-in user's isAdmin flag; false until the first report and whenever it is not true.
export function useIsAdmin(): boolean {
  const [isAdmin, setIsAdmin] = useState(false);
  useEffect(() => {
    let shown = true;
    const unsubscribe = UserService.isAdmin((_error, value) => {
      if (shown) setIsAdmin(value === true);
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);
  return isAdmin;
}
