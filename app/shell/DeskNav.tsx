// The desk layout's permanent navigation column: the four sections (the Conversation one with its unread
// count) and the side menu's entries, in place of the bottom tabs and the drawer.
import { useNavigation } from "@react-navigation/native";
import React, { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { Icon, type GlyphName } from "../kit";
import { pressStyle } from "../kit/pressState";
import { deskNavStyles as styles } from "../kit/styles/deskStyles";
import { HINT_GREY, PRIMARY } from "../kit/styles/theme";
import { NotificationsDialog } from "../notify/NotificationsDialog";
import { TotalUnreadBadge } from "../notify/UnreadBadge";
import { getBackend } from "../platform";
import { signOut, usePasswordChange } from "./accountActions";
import type { DeskSection, TabName } from "./deskRules";
import type { StackNavigation } from "../shared/navigationTypes";
import { useIsAdmin } from "../shared/useIsAdmin";

const SECTION_GLYPHS: Record<TabName, GlyphName> = {
  Contact: "ios-contacts",
  Anniversary: "ios-happy",
  Bravo: "ios-medal",
  Conversation: "ios-chatboxes",
};

type EntryProps = {
  label: string;
  glyph: GlyphName;
  onPress: () => void;
  current?: boolean;
  role?: "link" | "button";
  children?: React.ReactNode;
};

function NavEntry({ label, glyph, onPress, current = false, role = "button", children }: EntryProps) {
  return (
    // The entry is named by its text (and the unread count's own label), not by a label of its own.
    <Pressable
      accessibilityRole={role}
      aria-current={current ? "page" : undefined}
      onPress={onPress}
      style={pressStyle(({ hovered }) => [
        styles.entry,
        hovered && styles.entryHovered,
        current && styles.entryActive,
      ])}
    >
      <View aria-hidden>
        <Icon name={glyph} size={22} color={current ? PRIMARY : HINT_GREY} />
      </View>
      <Text style={[styles.entryLabel, current && styles.entryLabelActive]}>{label}</Text>
      {children}
    </Pressable>
  );
}

export function DeskNav({ section }: { section: DeskSection }): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  const isAdmin = useIsAdmin();
  const [notificationsShown, setNotificationsShown] = useState(false);
  const password = usePasswordChange();
  const openTab = (tab: TabName) => navigation.navigate("Root", { screen: "home", params: { screen: tab } });
  const uid = getBackend().auth.currentUser()?.uid ?? "";
  return (
    <View style={styles.column} role="navigation" aria-label="Sections">
      <Text style={styles.brand} accessibilityRole="header">
        Orvane
      </Text>
      <View style={styles.group}>
        {(Object.keys(SECTION_GLYPHS) as TabName[]).map((tab) => (
          <NavEntry
            key={tab}
            label={tab}
            glyph={SECTION_GLYPHS[tab]}
            role="link"
            current={section === tab}
            onPress={() => openTab(tab)}
          >
            {tab === "Conversation" && <TotalUnreadBadge />}
          </NavEntry>
        ))}
      </View>
      <View style={styles.group}>
        <NavEntry label="My Profile" glyph="my-profile" onPress={() => navigation.navigate("Profile", { uid })} />
        <NavEntry
          label="Structure"
          glyph="structure"
          role="link"
          current={section === "Structure"}
          onPress={() => navigation.navigate("Structure", { isAdmin })}
        />
        <NavEntry label="Notifications" glyph="ios-notifications" onPress={() => setNotificationsShown(true)} />
        <NavEntry label="Password" glyph="ios-lock" onPress={password.open} />
      </View>
      <View style={styles.spacer} />
      <View style={styles.group}>
        <NavEntry label="Sign Out" glyph="sign-out" onPress={signOut} />
      </View>
      {password.dialog}
      <NotificationsDialog isVisible={notificationsShown} onClose={() => setNotificationsShown(false)} />
    </View>
  );
}
