/*
 * Draws one row of the anniversary list: a date badge beside the name and greeting. The entry's
 * form decides the look of the badge through ringOf and the wording through rowText, so the row
 * itself works out no dates.
 */
import { LinearGradient } from "expo-linear-gradient";
import React, { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { fullName } from "../data/names";
import { anniversaryListStyles as styles, PRIMARY, WHITE } from "../kit/styles";
import { badgeText, rowText, type AnniversaryEntry } from "./anniversaryRules";
import { ringOf } from "./ringColours";

// Fixed, so the list can place rows without measuring them.
export const ANNIVERSARY_ROW_HEIGHT = 81;

type Props = { entry: AnniversaryEntry; currentYear: number };

function Badge({ entry }: { entry: AnniversaryEntry }) {
  const { day, month } = badgeText(entry);
  const colours = ringOf(entry.form);
  // A null ring means the event is still to come, as with the "laterWork" form: the badge is then
  // a flat disc with white text.
  if (colours === null) {
    return (
      <View style={[styles.ring, own.plain]}>
        <Text style={[styles.day, own.onBlue]}>{day}</Text>
        <Text style={[styles.month, own.onBlue]}>{month}</Text>
      </View>
    );
  }
  // The gradient fills the badge from the top left to the bottom right corner, and the disc laid
  // over it leaves only the edge visible as a ring.
  return (
    <LinearGradient colors={colours} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.ring}>
      <View style={styles.disc}>
        <Text style={styles.day}>{day}</Text>
        <Text style={styles.month}>{month}</Text>
      </View>
    </LinearGradient>
  );
}

// One colleague: the date badge, the name and the greeting.
export const AnniversaryRow = memo(function AnniversaryRow({ entry, currentYear }: Props) {
  const name = fullName(entry);
  return (
    <View style={[styles.row, { height: ANNIVERSARY_ROW_HEIGHT }]} accessibilityLabel={name}>
      <Badge entry={entry} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.greeting} numberOfLines={2}>
          {rowText(entry, currentYear)}
        </Text>
      </View>
    </View>
  );
});

const own = StyleSheet.create({
  plain: { backgroundColor: PRIMARY },
  onBlue: { color: WHITE },
});
