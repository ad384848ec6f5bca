// The two reference apps the web benchmark compares against, written into a folder that borrows our node_modules.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * Two small Expo web projects are put on disk as plain files, both showing the same line of text.
 * The app sources are template strings that take that text in when the module loads, so changing
 * it here changes both pages. Each project folder gets its manifest, Expo settings, Metro config
 * and entry file, and then a link to the repository's node_modules in place of an install. Nothing
 * is built or started here; the caller gets back where each app lies.
 */
export const referenceText = "Reference ready";

/**
 * `name` serves as folder name, package name and Expo slug at once, while `title` only becomes the
 * display name in app.json.
 */
export type ReferenceApp = { name: string; title: string; dir: string };

/**
 * This source is only text to the present module, so a mistake inside it shows up when the app is
 * bundled, not when this code is type-checked.
 */
const blankApp = `import { registerRootComponent } from "expo";
import { Text, View } from "react-native";

function App() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>${referenceText}</Text>
    </View>
  );
}

registerRootComponent(App);
`;

// The navigation libraries our shell uses, nested the same way: stack → drawer → bottom tabs.
const navigationApp = `import "react-native-gesture-handler";
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { createDrawerNavigator } from "@react-navigation/drawer";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { Text } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, { FadeIn } from "react-native-reanimated";
import { SafeAreaProvider } from "react-native-safe-area-context";

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <Animated.View entering={FadeIn} style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>${referenceText}</Text>
    </Animated.View>
  );
}

function TabsScreen() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={Home} />
    </Tabs.Navigator>
  );
}

function DrawerScreen() {
  return (
    <Drawer.Navigator>
      <Drawer.Screen name="Main" component={TabsScreen} />
    </Drawer.Navigator>
  );
}

function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Root" component={DrawerScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

registerRootComponent(App);
`;

// Metro follows the node_modules link to its real place, so that place must be watched too.
const metroConfig = (repoRoot: string) => `const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(repoRoot, "node_modules"))}];
module.exports = config;
`;

/**
 * Pass an absolute `repoRoot`: a relative link target would be resolved from the app's own folder,
 * not from the current directory.
 */
function writeApp(workDir: string, repoRoot: string, name: string, title: string, source: string): ReferenceApp {
  const dir = path.join(workDir, name);
  mkdirSync(dir, { recursive: true });
  // `main` must keep naming the entry file written below.
  const manifest = { name, version: "1.0.0", private: true, main: "index.js" };
  writeFileSync(path.join(dir, "package.json"), JSON.stringify(manifest, null, 2));
  const expo = { name: title, slug: name, platforms: ["web"], web: { bundler: "metro", output: "single" } };
  writeFileSync(path.join(dir, "app.json"), JSON.stringify({ expo }, null, 2));
  writeFileSync(path.join(dir, "metro.config.js"), metroConfig(repoRoot));
  writeFileSync(path.join(dir, "index.js"), source);
  // Unlike the writes above, which replace existing files, this throws if the link is already
  // there, so a second run needs a new or emptied `workDir`.
  symlinkSync(path.join(repoRoot, "node_modules"), path.join(dir, "node_modules"), "dir");
  return { name, title, dir };
}

export function writeReferenceApps(
  workDir: string,
  repoRoot: string,
): { blank: ReferenceApp; navigation: ReferenceApp } {
  // The blank app is complete before the other is begun, so a failure in the second leaves the
  // first on disk.
  return {
    blank: writeApp(workDir, repoRoot, "blank", "Blank reference", blankApp),
    navigation: writeApp(workDir, repoRoot, "navigation", "Navigation reference", navigationApp),
  };
}
