import { Header } from "@react-navigation/elements";
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import React from "react";

import { BARS, FONTS, ON_BAR, PRIMARY } from "../kit/styles";

const TITLE = "Forget Password";

// The stack's standard header for the password-reset screen (a back control and the title), drawn by
// the navigation library on every platform so that it takes the theme's bar height and colours.
export const resetHeaderOptions: NativeStackNavigationOptions = {
  headerShown: true,
  title: TITLE,
  header: ({ back }) => (
    <Header
      title={TITLE}
      back={back}
      headerStatusBarHeight={BARS.chat.top}
      headerStyle={{ height: BARS.chat.height, backgroundColor: PRIMARY }}
      headerTintColor={ON_BAR}
      headerTitleStyle={{ fontFamily: FONTS.light, fontSize: 18 }}
      headerBackButtonDisplayMode="minimal"
    />
  ),
};
