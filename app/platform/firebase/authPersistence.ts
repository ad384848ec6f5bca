import { browserLocalPersistence, type Persistence } from "firebase/auth";

// In the browser the sign-in survives a reload in local storage.
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
