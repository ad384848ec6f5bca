import { useNavigation } from "@react-navigation/native";
import { useLayoutEffect } from "react";

// Names the open page after what it shows (a colleague's name); on the web this becomes the page title.
export function usePageTitle(title: string | undefined): void {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
}
