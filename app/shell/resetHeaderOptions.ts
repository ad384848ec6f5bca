import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";

import { FONTS, ON_BAR, PRIMARY } from "../kit/styles/theme";

// The stack's standard header for the password-reset screen: a back control and the title,
// in the colours of every other bar.
export const resetHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: "Forget Password",
  headerStyle: { backgroundColor: PRIMARY },
  headerTintColor: ON_BAR,
  headerTitleStyle: { fontFamily: FONTS.light, fontSize: 18 },
  headerBackButtonDisplayMode: "minimal",
};
