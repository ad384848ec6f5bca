/*
 * Draws the profile's tab bar from a fixed table and reports presses, without keeping the
 * selection itself. A press passes the tab's key to onSelect, and the highlight moves only when
 * the parent sends that key back as selected.
 */
import React from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { Images, type ImageKey } from "../kit";
import { profileStyles as styles, WHITE } from "../kit/styles";

/**
 * The profile page maps these keys to content and fails to compile if one is missing there.
 * PROFILE_TABS is a plain array without that check, so a new key needs an entry by hand.
 */
export type ProfileTabKey = "info" | "anniversary" | "family" | "favourite" | "hobby";

/**
 * Tabs are drawn in this order. The title is also the accessibility label, by which the tests find
 * a tab; note that the key info is titled "Contact".
 */
export const PROFILE_TABS: readonly { key: ProfileTabKey; title: string; image: ImageKey }[] = [
  { key: "info", title: "Contact", image: "info" },
  { key: "anniversary", title: "Anniversary", image: "anniversary" },
  { key: "family", title: "Family", image: "family" },
  { key: "favourite", title: "Favourite", image: "favourite" },
  { key: "hobby", title: "Hobby", image: "hobby" },
];

type Props = { selected: ProfileTabKey; onSelect: (key: ProfileTabKey) => void };

// Five tabs, each a picture above its title; the selected one is highlighted.
export function ProfileTabBar({ selected, onSelect }: Props): React.JSX.Element {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {PROFILE_TABS.map((tab) => {
        // One flag drives the accessibility state and the styles of tab, disc and label, so they
        // cannot disagree. When it is false, the style arrays contain false, which React Native
        // ignores.
        const isSelected = tab.key === selected;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected: isSelected }}
            style={[styles.tab, isSelected && styles.tabSelected]}
            onPress={() => onSelect(tab.key)}
          >
            <View style={[own.pictureDisc, isSelected && own.pictureDiscSelected]}>
              <Image source={Images[tab.image]} style={styles.tabPicture} resizeMode="contain" />
            </View>
            <Text style={[styles.tabLabel, isSelected && styles.tabLabelSelected]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// The pictures are drawn in the primary blue, so on the selected tab's blue they sit on a white disc.
const own = StyleSheet.create({
  pictureDisc: { padding: 3, borderRadius: 15, marginBottom: 2 },
  pictureDiscSelected: { backgroundColor: WHITE },
});
