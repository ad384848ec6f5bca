import React, { useEffect, useRef, useState } from "react";
import { Animated, Image, Pressable, Text, View } from "react-native";

import { Icon } from "../kit";
import { Images } from "../kit/Images";
import { PRIMARY } from "../kit/styles/theme";
import { floatItems, type FloatItem } from "./floatRules";
import { floatButtonStyles as styles } from "./floatButtonStyles";

type Props = {
  isAdmin: boolean;
  onStructurePress: () => void;
  onContactPress: () => void;
  onBravoPress: () => void;
};

const LABELS: Record<FloatItem, string> = {
  structure: "New department",
  contact: "New contact",
  bravo: "Send a Bravo",
};

function ItemFace({ item }: { item: FloatItem }): React.JSX.Element {
  if (item === "bravo") return <Icon name="ios-medal" size={30} color={PRIMARY} />;
  return <Image source={item === "structure" ? Images.structure : Images.addmember} style={styles.itemPicture} />;
}

// The floating action button of the tab containers: a tap fans the items out, a second folds them.
export function FloatButton({ isAdmin, onStructurePress, onContactPress, onBravoPress }: Props): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const fan = useRef(new Animated.Value(0)).current;
  const actions: Record<FloatItem, () => void> = {
    structure: onStructurePress,
    contact: onContactPress,
    bravo: onBravoPress,
  };

  useEffect(() => {
    Animated.timing(fan, { toValue: open ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [fan, open]);

  const onItemPress = (item: FloatItem) => {
    setOpen(false);
    actions[item]();
  };

  const shift = fan.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      {open && (
        <Animated.View style={[styles.items, { opacity: fan, transform: [{ translateY: shift }] }]}>
          {floatItems(isAdmin).map((item) => (
            <Pressable
              key={item}
              accessibilityRole="button"
              accessibilityLabel={LABELS[item]}
              onPress={() => onItemPress(item)}
              style={styles.item}
            >
              <ItemFace item={item} />
            </Pressable>
          ))}
        </Animated.View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Floating actions"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        style={styles.main}
      >
        <Animated.View style={{ transform: [{ rotate: fan.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "45deg"] }) }] }}>
          <Text style={styles.plus}>+</Text>
        </Animated.View>
      </Pressable>
    </View>
  );
}
