import { Image, Text, View } from "react-native";

import { Images } from "./Images";
import { common } from "./styles/kitStyles";

/** "powered by" followed by the app's logo, centred. No inputs. */
export function Footer() {
  return (
    <View style={common.footer}>
      <Text style={common.footerText}>powered by</Text>
      <Image source={Images.logo} style={common.footerLogo} resizeMode="contain" accessibilityLabel="Orvane" />
    </View>
  );
}
