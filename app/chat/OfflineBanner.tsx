import React from "react";
import { Text, View } from "react-native";

import { offlineStyles } from "../kit/styles/chat";

export const OFFLINE_TEXT = "You are offline. Your messages will be sent when the connection is back.";

// Shown while the backend cannot be reached; what is written meanwhile waits and goes out later.
export function OfflineBanner({ online }: { online: boolean }): React.JSX.Element | null {
  if (online) return null;
  return (
    <View style={offlineStyles.banner} accessibilityRole="alert">
      <Text style={offlineStyles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}
