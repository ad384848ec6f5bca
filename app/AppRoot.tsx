import { NavigationContainer, useNavigationContainerRef } from "@react-navigation/native";
import React, { useEffect, useState } from "react";
import { View } from "react-native";
import { initialWindowMetrics, SafeAreaProvider } from "react-native-safe-area-context";

import { GestureRoot } from "./kit/GestureRoot";
import { useAppFonts } from "./kit/useAppFonts";
import { NotifyShell } from "./notify/NotifyShell";
import { getBackend } from "./platform";
import { AppFrame } from "./shell/AppFrame";
import { DeviceQueueStrip } from "./shell/DeviceQueueStrip";
import { linking } from "./shell/linking";
import { LoadingScreen } from "./shell/LoadingScreen";
import { documentTitle } from "./shell/pageTitles";
import { RootStack } from "./shell/RootStack";
import type { RootStackParamList } from "./shared/navigationTypes";
import { signInStateOf, type SignInState } from "./shell/signInState";
import { useTitleOnState } from "./shell/useTitleOnState";

// The root: follows the sign-in state for the life of the app and shows the matching route set.
export function AppRoot(): React.JSX.Element {
  const [name, setName] = useState<SignInState>("undecided");
  const fontsReady = useAppFonts();
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useTitleOnState(navigation);

  useEffect(() => {
    const unsubscribe = getBackend().auth.onAuthStateChanged((user) => setName(signInStateOf(user)));
    return unsubscribe;
  }, []);

  // The faces load from the bundle in a moment; drawing before them would flash the system font.
  if (!fontsReady) return <LoadingScreen />;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <AppFrame>
          <NavigationContainer ref={navigation} linking={linking} documentTitle={documentTitle}>
            {/* Counts, seen marks and notices for the signed-in user; inert while nobody is signed in. */}
            <NotifyShell uid={name === "signedIn" ? (getBackend().auth.currentUser()?.uid ?? null) : null}>
              <View style={{ flex: 1 }}>
                {name === "signedIn" && <DeviceQueueStrip />}
                <RootStack signedIn={name === "signedIn"} />
              </View>
            </NotifyShell>
          </NavigationContainer>
        </AppFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
