// The desk layout's permanent navigation column: the four sections (the Conversation one with its unread
// count) and the side menu's entries, in place of the bottom tabs and the drawer.
import { StackActions, useLinkProps, useNavigation } from "@react-navigation/native";
import React, { useState } from "react";
import { Pressable, Text, View, type GestureResponderEvent } from "react-native";

import { Icon, type GlyphName } from "../kit";
import { pressStyle } from "../kit/pressState";
import { deskNavStyles as styles } from "../kit/styles/deskStyles";
import { HINT_GREY, PRIMARY } from "../kit/styles/theme";
import { NotificationsDialog } from "../notify/NotificationsDialog";
import { TotalUnreadBadge } from "../notify/UnreadBadge";
import { getBackend } from "../platform";
import { signOut, usePasswordChange } from "./accountActions";
import type { DeskSection, TabName } from "./deskRules";
import type { RootStackParamList, StackNavigation } from "../shared/navigationTypes";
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
  onPress: (event?: GestureResponderEvent) => void;
  current?: boolean;
  role?: "link" | "button";
  href?: string;
  children?: React.ReactNode;
};

// A section is a real link (its address, opened by Enter or a click, or in a new tab with a modifier);
// the browser's own activation of links is what a keyboard user's Enter relies on.
function SectionEntry({ to, ...entry }: Omit<EntryProps, "onPress" | "role" | "href"> & { to: Destination }) {
  // Back to the page under the others, not one more on top: pages left behind do not stay open unseen.
  const action = StackActions.popTo(to.screen, to.params);
  const link = useLinkProps<RootStackParamList>({ ...to, action });
  return <NavEntry {...entry} role="link" href={link.href} onPress={(event) => link.onPress(event)} />;
}

type Destination =
  | { screen: "Root"; params: { screen: "home"; params: { screen: TabName } } }
  | { screen: "Structure"; params: { isAdmin: boolean } };

function NavEntry({ label, glyph, onPress, current = false, role = "button", href, children }: EntryProps) {
  return (
    // The entry is named by its text (and the unread count's own label), not by a label of its own.
    <Pressable
      accessibilityRole={role}
      // The web's Pressable draws an anchor for an address.
      {...({ href } as object)}
      aria-current={current ? "page" : undefined}
      onPress={onPress}
      style={pressStyle(({ hovered }) => [styles.entry, hovered && styles.entryHovered, current && styles.entryActive])}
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
  const uid = getBackend().auth.currentUser()?.uid ?? "";
  return (
    <View style={styles.column} role="navigation" aria-label="Sections">
      <Text style={styles.brand} accessibilityRole="header">
        Orvane
      </Text>
      <View style={styles.group}>
        {(Object.keys(SECTION_GLYPHS) as TabName[]).map((tab) => (
          <SectionEntry
            key={tab}
            label={tab}
            glyph={SECTION_GLYPHS[tab]}
            current={section === tab}
            to={{ screen: "Root", params: { screen: "home", params: { screen: tab } } }}
          >
            {tab === "Conversation" && <TotalUnreadBadge />}
          </SectionEntry>
        ))}
      </View>
      <View style={styles.group}>
        <NavEntry label="My Profile" glyph="my-profile" onPress={() => navigation.navigate("Profile", { uid })} />
        <SectionEntry
          label="Structure"
          glyph="structure"
          current={section === "Structure"}
          to={{ screen: "Structure", params: { isAdmin } }}
        />
        {isAdmin && (
          <NavEntry
            label="Import colleagues"
            glyph="import-colleagues"
            onPress={() => navigation.navigate("ImportColleagues")}
          />
        )}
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
