import type { Backend } from "../Backend";

export async function seedDemo(_backend: Backend, log: (line: string) => void): Promise<void> {
  log("Demo organisation: not yet available.");
}
