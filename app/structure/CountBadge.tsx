// The round count of a department: sub-departments on yellow-to-red, members on yellow-to-purple.
import { LinearGradient } from "expo-linear-gradient";
import React from "react";
import { Text } from "react-native";

import type { Badge } from "./structureRules";
import { MEMBER_GRADIENT, SUBCAT_GRADIENT, treeStyles as structure } from "./structureStyles";

/**
 * Indexed by `badge.kind`, as is `LABELS`, so a further kind needs an entry in both.
 */
const GRADIENTS = { subcats: SUBCAT_GRADIENT, members: MEMBER_GRADIENT } as const;

/**
 * Completes the spoken label: a count of 3 with kind `members` reads "3 members".
 */
const LABELS = { subcats: "sub-departments", members: "members" } as const;

/**
 * The gradient runs diagonally, from the top left corner (0, 0) to the bottom right (1, 1).
 */
export function CountBadge({ badge }: { badge: Badge }): React.JSX.Element {
  return (
    <LinearGradient
      colors={GRADIENTS[badge.kind]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={structure.badge}
      accessibilityLabel={`${badge.count} ${LABELS[badge.kind]}`}
      testID={`badge-${badge.kind}`}
    >
      <Text style={structure.badgeText}>{badge.count}</Text>
    </LinearGradient>
  );
}
