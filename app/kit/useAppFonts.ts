import { Montserrat_100Thin } from "@expo-google-fonts/montserrat/100Thin";
import { Montserrat_300Light } from "@expo-google-fonts/montserrat/300Light";
import { Montserrat_400Regular } from "@expo-google-fonts/montserrat/400Regular";
import { Montserrat_500Medium } from "@expo-google-fonts/montserrat/500Medium";
import { useFonts } from "expo-font";

import { FONTS } from "./styles/theme";

// Each face comes from its own module so that only these four files are bundled.
const FACES = {
  [FONTS.light]: Montserrat_300Light,
  [FONTS.regular]: Montserrat_400Regular,
  [FONTS.medium]: Montserrat_500Medium,
  [FONTS.thin]: Montserrat_100Thin,
};

/** Loads the four Montserrat faces; true once they can be drawn (or loading failed and the system font stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  return loaded || error !== null;
}
