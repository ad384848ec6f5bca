// The six badges, fixed and ordered: the badge with id n stands at position n.
import type { ImageSourcePropType } from "react-native";

export type Badge = { id: number; name: string; image: ImageSourcePropType };

export const BadgeCatalogue: readonly Badge[] = [
  { id: 1, name: "Good Job", image: require("../images/like.png") },
  { id: 2, name: "I love you", image: require("../images/flower.png") },
  { id: 3, name: "Strong", image: require("../images/strong.png") },
  { id: 4, name: "Talented", image: require("../images/innovation.png") },
  { id: 5, name: "Communicative", image: require("../images/medal.png") },
  { id: 6, name: "Wow", image: require("../images/champion.png") },
];

// By position alone; anything but a whole number from 1 to 6 has no badge.
export function badgeOf(typeIcon: unknown): Badge | undefined {
  if (typeof typeIcon !== "number" || !Number.isInteger(typeIcon)) return undefined;
  return typeIcon >= 1 ? BadgeCatalogue[typeIcon - 1] : undefined;
}
