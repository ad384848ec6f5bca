// The side menu's notification settings: messages and Bravos each on or off, and in the browser the
// one place that asks for permission to show notifications.
import React, { useEffect, useState } from "react";
import { StyleSheet, Switch, Text, View } from "react-native";

import { DialogButton } from "../kit";
import { ModalFrame } from "../kit/ModalFrame";
import { FONTS } from "../kit/styles/theme";
import { browserNotices } from "./browserNotices";
import { useNotify } from "./NotifyContext";

type Props = { isVisible: boolean; onClose: () => void };

const PERMISSION_TEXT = {
  granted: "Browser notifications are on.",
  denied: "Browser notifications are blocked in this browser's settings.",
  default: "",
} as const;

export function NotificationsDialog({ isVisible, onClose }: Props): React.JSX.Element | null {
  const notify = useNotify();
  const [permission, setPermission] = useState(browserNotices.permission);
  // The account's settings may have been changed on another device since they were read.
  const currentSettings = notify?.currentSettings;
  useEffect(() => {
    if (isVisible) void currentSettings?.();
  }, [isVisible, currentSettings]);
  if (!notify) return null;
  const { settings, changeSettings } = notify;

  const askPermission = async () => {
    await browserNotices.ask();
    setPermission(browserNotices.permission());
  };

  return (
    <ModalFrame visible={isVisible} title="Notifications" buttons={<DialogButton title="Close" onPress={onClose} />}>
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
    </ModalFrame>
  );
}

type RowProps = { label: string; value: boolean; onChange: (value: boolean) => void };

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
