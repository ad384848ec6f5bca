import { useNavigation } from "@react-navigation/native";

import { IconButton } from "./IconButton";
import { ON_BAR } from "./styles/theme";

/** A white back arrow that returns to the previous page. No inputs. */
export function BackBtn() {
  const navigation = useNavigation();
  return <IconButton name="md-arrow-back" size={25} color={ON_BAR} label="Back" onPress={() => navigation.goBack()} />;
}
