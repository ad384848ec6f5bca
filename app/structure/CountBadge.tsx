// The round count of a department: sub-departments on yellow-to-red, members on yellow-to-purple. What it
// counts is read out by screen readers and shown on hover.
import { LinearGradient } from "expo-linear-gradient";
import React, { useState } from "react";
import { Pressable, Text } from "react-native";

import { badgeLabel, type Badge } from "./structureRules";
import { MEMBER_GRADIENT, SUBCAT_GRADIENT, treeStyles as structure } from "./structureStyles";

/**
 * Indexed by `badge.kind`, as is `LABELS`, so a further kind needs an entry in both.
 */
const GRADIENTS = { subcats: SUBCAT_GRADIENT, members: MEMBER_GRADIENT } as const;

export function CountBadge({ badge }: { badge: Badge }): React.JSX.Element {
  const [hovered, setHovered] = useState(false);
  const label = badgeLabel(badge);
  return (
    <Pressable
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      testID={`badge-${badge.kind}`}
    >
      <LinearGradient
        colors={GRADIENTS[badge.kind]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={structure.badge}
      >
        <Text style={structure.badgeText}>{badge.count}</Text>
      </LinearGradient>
      {hovered && (
        <Text style={structure.badgeTip} accessibilityElementsHidden importantForAccessibility="no">
          {label}
        </Text>
      )}
    </Pressable>
  );
}
