import React, { useState } from "react";
import { Image, Pressable, ScrollView, Text, View, type ImageSourcePropType } from "react-native";

import { decodeUsers } from "../data/decode";
import { fullName } from "../data/names";
import { USERS } from "../data/paths";
import { useLiveValue } from "../data/useLiveValue";
import { BubbleScreen, Button, Icon, Spinner } from "../kit";
import { Images } from "../kit/Images";
import { DIALOG_BUTTON, sidemenuStyles as styles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import { forgetDevice } from "../notify/deviceRegistration";
import { NotificationsDialog } from "../notify/NotificationsDialog";
import { keepPassword } from "../signin/keptPassword";
import { frameStyles } from "./frameStyles";
import { hiddenMenuStyle } from "./hiddenMenuStyle";
import type { DrawerNavigation } from "../shared/navigationTypes";
import { PasswordDialog } from "./PasswordDialog";
import { isValidPassword } from "./passwordRules";
import { pickUser } from "./sideMenuRules";
import { useMenuHidden } from "./useMenuHidden";
import { useShownMark } from "../shared/useShownMark";

type MenuState = {
  saving: boolean;
  isPasswordVisible: boolean;
  password: string;
  newPassword: string;
  error: string;
};

const CLOSED_DIALOG = { isPasswordVisible: false, password: "", newPassword: "", error: "" };
const INITIAL: MenuState = { saving: false, ...CLOSED_DIALOG };

type Props = { navigation: DrawerNavigation };

// The drawer's content: the signed-in user's picture, name and position, and the account actions.
export function SideMenu({ navigation }: Props): React.JSX.Element {
  const [uid] = useState(() => getBackend().auth.currentUser()?.uid ?? "");
  const [state, setState] = useState<MenuState>(INITIAL);
  const [notificationsShown, setNotificationsShown] = useState(false);
  const shown = useShownMark();
  const hidden = useMenuHidden();
  const change = (patch: Partial<MenuState>) => setState((previous) => ({ ...previous, ...patch }));
  // A refused subscription leaves the spinner in place.
  const user = useLiveValue({ path: USERS, orderByChild: "uid", equalTo: uid }, (value) =>
    pickUser(decodeUsers(value), uid),
  );

  const profileOnPress = () => navigation.navigate("Profile", { uid });

  // Without a record the drawer stays open and the page opens as for a colleague.
  const structureOnPress = () => {
    if (user) navigation.closeDrawer();
    navigation.navigate("Structure", { isAdmin: user?.isAdmin === true });
  };

  const openPassword = () => change({ ...CLOSED_DIALOG, isPasswordVisible: true });
  const closePassword = () => change(CLOSED_DIALOG);

  const savePassword = async () => {
    const { password, newPassword } = state;
    const error = isValidPassword(password, newPassword);
    if (error) {
      change({ error });
      return;
    }
    change({ saving: true });
    try {
      await getBackend().auth.updatePassword(password);
      // The kept password follows the change, so it stays the one that signs this user in.
      keepPassword(password);
      if (shown.current) change({ ...CLOSED_DIALOG, saving: false });
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure);
      if (shown.current) change({ password: "", newPassword: "", error: message, saving: false });
    }
  };

  // This device's push token goes first, while the user may still remove it.
  const signOut = () => {
    forgetDevice()
      .catch((error: unknown) => getDevice().debugLog.log("Removing the push token failed:", error))
      .then(() => getBackend().auth.signOut())
      .catch((error: unknown) => getDevice().debugLog.log("Signing out failed:", error));
  };

  if (user === undefined || state.saving) return <Spinner />;

  const stored = user?.profileImg;
  const picture: ImageSourcePropType = stored ? { uri: getBackend().files.pictureUrl(stored) } : Images.avatar;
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
            onPress={openPassword}
            icon={<Icon name="ios-lock" size={24} color={styles.entryIcon.color} />}
          />
          <MenuEntry
            label="Structure"
            onPress={structureOnPress}
            icon={<Image source={Images.structure} style={styles.entryPicture} />}
          />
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
      <PasswordDialog
        isVisible={state.isPasswordVisible}
        password={state.password}
        newPassword={state.newPassword}
        error={state.error}
        onChangePassword={(password) => change({ password })}
        onChangeNewPassword={(newPassword) => change({ newPassword })}
        onSave={() => void savePassword()}
        onCancel={closePassword}
      />
      <NotificationsDialog isVisible={notificationsShown} onClose={() => setNotificationsShown(false)} />
    </View>
  );
}

type EntryProps = { label: string; icon: React.JSX.Element; onPress: () => void };

function MenuEntry({ label, icon, onPress }: EntryProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <View style={styles.entryIconBox}>{icon}</View>
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}
