// The live departments node, followed by every page that shows, picks or checks departments.
import { decodeStructures } from "./decode";
import { STRUCTURES } from "./paths";
import type { StructuresNode } from "./records";
import { useLiveValue } from "./useLiveValue";

// undefined until the first delivery; null while there are no departments.
export function useStructures(): StructuresNode | null | undefined {
  return useLiveValue(STRUCTURES, decodeStructures);
}
