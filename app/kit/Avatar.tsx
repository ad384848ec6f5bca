import { Image, type ImageStyle, type StyleProp } from "react-native";

import { getBackend } from "../platform";
import { Images } from "./Images";

export type AvatarProps = {
  /** The remote picture's address; absent or empty shows the default portrait. */
  uri?: string;
  /** Diameter; 50 when not given. */
  size?: number;
  /** Spoken name of the picture, such as the person's name. */
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
};

/** A round picture of a person, or the `avatar` picture when there is none. */
export function Avatar({ uri, size = 50, accessibilityLabel, style }: AvatarProps) {
  const source = uri ? { uri: getBackend().files.pictureUrl(uri) } : Images.avatar;
  return (
    <Image
      source={source}
      accessibilityLabel={accessibilityLabel}
      style={[{ width: size, height: size, borderRadius: size / 2 }, style]}
    />
  );
}
