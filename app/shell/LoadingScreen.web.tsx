import React from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { PRIMARY, WHITE } from "../kit/styles/theme";

// The page's own loading screen (index.html) goes on while the app's faces load, instead of a blank page.
export function LoadingScreen(): React.JSX.Element {
  return (
    <View style={styles.page} role="status" aria-label="Loading Orvane">
      <Text style={styles.name}>Orvane</Text>
      <ActivityIndicator color={WHITE} size="large" accessibilityLabel="Loading Orvane" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", gap: 28, backgroundColor: PRIMARY },
  name: { color: WHITE, fontSize: 34, fontWeight: "300", letterSpacing: 2 },
});
