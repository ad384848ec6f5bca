/*
 * Turns the user's role into the items of the floating button. A table holds one action for each
 * possible item, floatItems picks from it by isAdmin, and a press goes straight to the matching
 * callback from the props, so navigation stays with the container that renders the button.
 */
import React from "react";
import { Image, Text } from "react-native";

import { FloatingActions, Icon, type FloatingAction } from "../kit";
import { Images } from "../kit/Images";
import { PRIMARY, WHITE } from "../kit/styles/theme";
import { floatButtonStyles as styles } from "./floatButtonStyles";
import { floatItems, type FloatItem } from "./floatRules";

type Props = {
  isAdmin: boolean;
  onStructurePress: () => void;
  onContactPress: () => void;
  onBravoPress: () => void;
};

// The tab containers' floating button: white with a thin plus; its items are white and untitled.
export function FloatButton({ isAdmin, onStructurePress, onContactPress, onBravoPress }: Props): React.JSX.Element {
  // The Record type demands an entry for each FloatItem, so a new item there won't compile until
  // it has an action here.
  const all: Record<FloatItem, FloatingAction> = {
    structure: {
      key: "structure",
      label: "New department",
      face: <Image source={Images.structure} style={styles.itemPicture} />,
      onPress: onStructurePress,
    },
    contact: {
      key: "contact",
      label: "New contact",
      face: <Image source={Images.addmember} style={styles.itemPicture} />,
      onPress: onContactPress,
    },
    bravo: {
      key: "bravo",
      label: "Send a Bravo",
      face: <Icon name="ios-medal" size={30} color={PRIMARY} />,
      onPress: onBravoPress,
    },
  };
  // The order shown follows the list from floatItems, not the order of the table.
  return (
    <FloatingActions
      color={WHITE}
      face={<Text style={styles.plus}>+</Text>}
      items={floatItems(isAdmin).map((item) => all[item])}
    />
  );
}
