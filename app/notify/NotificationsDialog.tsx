// The side menu's notification settings: messages and Bravos each on or off, and where this device's
// notifications stand, with the way to allow them (besides the first chat, the one place that asks).
import React, { useEffect, useState } from "react";
import { StyleSheet, Switch, Text, View } from "react-native";

import { DialogButton } from "../kit";
import { ModalFrame } from "../kit/ModalFrame";
import { FONTS } from "../kit/styles/theme";
import { browserNotices } from "./browserNotices";
import { useNotify } from "./NotifyContext";
import { askForPush, onPushState, type PushState } from "./pushRegistration";

type Props = { isVisible: boolean; onClose: () => void };

/**
 * Indexed by the browser's permission value. The default entry is not drawn, since the dialog
 * shows the button for that value; it only completes the table.
 */
const PERMISSION_TEXT = {
  granted: "Browser notifications are on.",
  denied: "Browser notifications are blocked in this browser's settings.",
  default: "",
} as const;

/**
 * The keys are PushState kinds, so PhonePush can look a sentence up by kind. The one for failed
 * ends in a colon because the reason is put after it.
 */
export const PHONE_TEXT = {
  notConfigured: "Phone notifications are not set up for this build of the app.",
  denied: "Notifications are blocked in this phone's settings.",
  registering: "Setting up phone notifications…",
  registered: "Phone notifications are on.",
  failed: "Phone notifications could not be set up:",
} as const;

export function NotificationsDialog({ isVisible, onClose }: Props): React.JSX.Element | null {
  const notify = useNotify();
  // Passed uncalled, so useState reads the permission once, on the first draw; askPermission reads
  // it again after asking.
  const [permission, setPermission] = useState(browserNotices.permission);
  const [push, setPush] = useState<PushState>({ kind: "undetermined" });
  // The arrow returns what onPushState returns, which React then runs as the cleanup on unmount.
  useEffect(() => onPushState(setPush), []);
  // The account's settings may have been changed on another device since they were read.
  const currentSettings = notify?.currentSettings;
  // The result can be dropped: currentSettings also takes what it reads into the shared settings,
  // and the switches redraw from those. It runs again at each opening, as isVisible turns true.
  useEffect(() => {
    if (isVisible) void currentSettings?.();
  }, [isVisible, currentSettings]);
  // This return has to stay below the hooks, which must run in the same order on every draw, with
  // or without a shell around the dialog.
  if (!notify) return null;
  const { settings, changeSettings } = notify;

  // Reads the permission back once the question is settled. With granted or denied the button
  // gives way to the matching sentence; if it is still default, the button stays for another try.
  const askPermission = async () => {
    await browserNotices.ask();
    setPermission(browserNotices.permission());
  };

  return (
    <ModalFrame
      visible={isVisible}
      title="Notifications"
      buttons={<DialogButton title="Close" onPress={onClose} />}
      onEscape={onClose}
    >
      <SettingRow label="Messages" value={settings.messages} onChange={(messages) => changeSettings({ messages })} />
      <SettingRow label="Bravo" value={settings.bravo} onChange={(bravo) => changeSettings({ bravo })} />
      {browserNotices.supported &&
        (permission === "default" ? (
          <View style={styles.permission}>
            <DialogButton title="Allow browser notifications" onPress={() => void askPermission()} />
          </View>
        ) : (
          <Text style={styles.note}>{PERMISSION_TEXT[permission]}</Text>
        ))}
      <PhonePush state={push} onAsk={() => void askForPush(notify.ownUid)} />
    </ModalFrame>
  );
}

// Where this phone's push registration stands, with the one action that can move it on.
function PhonePush({ state, onAsk }: { state: PushState; onAsk: () => void }): React.JSX.Element | null {
  switch (state.kind) {
    case "browser":
      return null;
    case "undetermined":
      return (
        <View style={styles.permission}>
          <DialogButton title="Allow notifications" onPress={onAsk} />
        </View>
      );
    // A reason of "No push token on this device." reads "Phone notifications could not be set up:
    // No push token on this device." Trying again makes the same request as the first button.
    case "failed":
      return (
        <View>
          <Text style={styles.note} accessibilityRole="alert">{`${PHONE_TEXT.failed} ${state.reason}`}</Text>
          <View style={styles.permission}>
            <DialogButton title="Try again" onPress={onAsk} />
          </View>
        </View>
      );
    // The kinds left here are drawn as a sentence without a button. A new kind needs an entry in
    // PHONE_TEXT or a case of its own above.
    default:
      return <Text style={styles.note}>{PHONE_TEXT[state.kind]}</Text>;
  }
}

type RowProps = { label: string; value: boolean; onChange: (value: boolean) => void };

/**
 * The switch holds no state: it shows value and moves when the changed settings come back through
 * the props. Its spoken label is longer than the drawn one, "Bravo notifications" for "Bravo", and
 * the tests find it by that.
 */
function SettingRow({ label, value, onChange }: RowProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch accessibilityLabel={`${label} notifications`} value={value} onValueChange={onChange} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingVertical: 8 },
  label: { fontFamily: FONTS.light, fontSize: 16 },
  permission: { flexDirection: "row", marginTop: 12 },
  note: { fontFamily: FONTS.light, fontSize: 13, marginTop: 12 },
});
