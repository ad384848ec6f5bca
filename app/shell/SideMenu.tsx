/*
 * Shows the drawer menu from a live query for the user's own record, so a changed name, picture or
 * administrator flag appears without reopening it. Until the first answer arrives, and again while
 * a new password is being saved, a spinner replaces the whole menu. The entries navigate, open one
 * of two dialogs or sign out. The password dialog and its state come from `usePasswordChange`,
 * while the notifications dialog is switched here.
 */
import React, { useState } from "react";
import { Image, Pressable, ScrollView, Text, View, type ImageSourcePropType } from "react-native";

import { decodeUsers } from "../data/decode";
import { fullName } from "../data/names";
import { USERS } from "../data/paths";
import { useLiveValue } from "../data/useLiveValue";
import { BubbleScreen, Button, Icon, Spinner } from "../kit";
import { Images } from "../kit/Images";
import { DIALOG_BUTTON, sidemenuStyles as styles } from "../kit/styles";
import { getBackend } from "../platform";
import { NotificationsDialog } from "../notify/NotificationsDialog";
import { signOut, usePasswordChange } from "./accountActions";
import { frameStyles } from "./frameStyles";
import { hiddenMenuStyle } from "./hiddenMenuStyle";
import type { DrawerNavigation } from "../shared/navigationTypes";
import { pickUser } from "./sideMenuRules";
import { useMenuHidden } from "./useMenuHidden";

type Props = { navigation: DrawerNavigation };

// The drawer's content: the signed-in user's picture, name and position, and the account actions.
export function SideMenu({ navigation }: Props): React.JSX.Element {
  // Read once, on the first render, and kept: the query, the record picked from its answer and the
  // profile link then stay with the same user, even when signing out clears the current one while
  // the menu is still mounted.
  const [uid] = useState(() => getBackend().auth.currentUser()?.uid ?? "");
  const [notificationsShown, setNotificationsShown] = useState(false);
  // Called here rather than inside the dialog, so its state outlives the spinner that takes the
  // dialog off the screen during a save. A refused change can therefore come back with the dialog
  // open and its message shown.
  const password = usePasswordChange();
  // Hiding only adds a style; the menu stays mounted and keeps its subscription and dialog state.
  const hidden = useMenuHidden();
  // A refused subscription leaves the spinner in place.
  const user = useLiveValue({ path: USERS, orderByChild: "uid", equalTo: uid }, (value) =>
    pickUser(decodeUsers(value), uid),
  );

  // Shared by the picture and the "My Profile" entry. Unlike the structure entry, it leaves the
  // drawer as it is.
  const profileOnPress = () => navigation.navigate("Profile", { uid });

  // Without a record the drawer stays open and the page opens as for a colleague.
  const structureOnPress = () => {
    if (user) navigation.closeDrawer();
    // The strict comparison makes a missing record or a missing flag count as not an
    // administrator, so the route gets a real boolean either way.
    navigation.navigate("Structure", { isAdmin: user?.isAdmin === true });
  };

  // Undefined means no answer yet. An answer without a record for this user passes on and gives a
  // menu with an empty name and the default picture, from which signing out still works. The
  // return must stay below the hooks, since React needs them called in the same order on every
  // render.
  if (user === undefined || password.saving) return <Spinner />;

  const stored = user?.profileImg;
  // The record holds only a reference to the picture, which the backend turns into a URL; without
  // one, the app's own avatar is used.
  const picture: ImageSourcePropType = stored ? { uri: getBackend().files.pictureUrl(stored) } : Images.avatar;
  // Both dialogs stand outside the scrolling content. The import entry is tied to the live flag,
  // so it comes and goes while the menu is open.
  return (
    <View style={[styles.container, frameStyles.clip, hidden && hiddenMenuStyle]}>
      <BubbleScreen />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={() => navigation.closeDrawer()}
          style={styles.back}
        >
          <Icon name="md-arrow-back" size={25} color={styles.backIcon.color} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My picture"
          onPress={profileOnPress}
          style={styles.pictureFrame}
        >
          <Image source={picture} style={styles.picture} />
        </Pressable>
        <Text style={styles.name}>{user ? fullName(user) : ""}</Text>
        <Text style={styles.position}>{user?.position ?? ""}</Text>
        <View style={styles.entries}>
          <MenuEntry
            label="My Profile"
            onPress={profileOnPress}
            icon={<Image source={Images.me} style={styles.entryPicture} />}
          />
          <MenuEntry
            label="Password"
            onPress={password.open}
            icon={<Icon name="ios-lock" size={24} color={styles.entryIcon.color} />}
          />
          <MenuEntry
            label="Structure"
            onPress={structureOnPress}
            icon={<Image source={Images.structure} style={styles.entryPicture} />}
          />
          {user?.isAdmin === true && (
            <MenuEntry
              label="Import colleagues"
              onPress={() => navigation.navigate("ImportColleagues")}
              icon={<Image source={Images.avatarAdd} style={styles.entryPicture} />}
            />
          )}
          <MenuEntry
            label="Notifications"
            onPress={() => setNotificationsShown(true)}
            icon={<Icon name="ios-notifications" size={24} color={styles.entryIcon.color} />}
          />
        </View>
        <View style={styles.signOut}>
          <Button onPress={signOut} btnColor={DIALOG_BUTTON}>
            Sign Out
          </Button>
        </View>
      </ScrollView>
      {password.dialog}
      <NotificationsDialog isVisible={notificationsShown} onClose={() => setNotificationsShown(false)} />
    </View>
  );
}

type EntryProps = { label: string; icon: React.JSX.Element; onPress: () => void };

/**
 * The label is both the visible text and the accessible name, so the two cannot drift apart. The
 * icon comes as a finished element because some entries use a picture and others a glyph from the
 * icon set.
 */
function MenuEntry({ label, icon, onPress }: EntryProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <View style={styles.entryIconBox}>{icon}</View>
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}
