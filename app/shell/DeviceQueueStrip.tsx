// Above every signed-in screen: says when what is shown is saved on this device rather than fresh,
// what waits to be sent while offline, and lists the writes the backend refused after a reconnect,
// each with a way to delete it.
import React from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useQueuedWrites, useSavedShown } from "../data/useDeviceQueue";
import { useOnline } from "../data/useOnline";
import { offlineStyles } from "../kit/styles/chat";
import { BOLD } from "../kit/styles/theme";
import { getBackend, getDevice } from "../platform";
import { failedWriteText, pendingWritesText, queuedWriteName, SAVED_DATA_TEXT } from "./queuedWriteText";

export function DeviceQueueStrip(): React.JSX.Element | null {
  const saved = useSavedShown();
  const online = useOnline();
  const writes = useQueuedWrites();
  const failed = writes.filter((write) => write.state === "failed");
  // Online, a write waits only for its answer: listing it would flash on every save.
  const waiting = online ? null : pendingWritesText(writes);
  const { top } = useSafeAreaInsets();
  if (!saved && waiting === null && failed.length === 0) return null;
  const discard = (id: string) =>
    getBackend()
      .writes.discard(id)
      .catch((error: unknown) => getDevice().debugLog.log("Error deleting a write: ", error));
  return (
    <View style={[offlineStyles.banner, { paddingTop: top + 8 }]} accessibilityRole="alert">
      {saved && <Text style={offlineStyles.text}>{SAVED_DATA_TEXT}</Text>}
      {waiting !== null && <Text style={offlineStyles.text}>{waiting}</Text>}
      {failed.map((write) => (
        <View key={write.id} style={styles.row}>
          <Text style={[offlineStyles.text, styles.grow]}>{failedWriteText(write)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Delete ${queuedWriteName(write)}`}
            onPress={() => void discard(write.id)}
            style={styles.button}
          >
            <Text style={[offlineStyles.text, styles.buttonText]}>Delete</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", marginTop: 4 },
  grow: { flex: 1 },
  button: { paddingHorizontal: 10, paddingVertical: 4 },
  buttonText: { fontWeight: BOLD, textDecorationLine: "underline" },
});
