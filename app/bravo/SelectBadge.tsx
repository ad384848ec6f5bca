import React from "react";
import { Image, Pressable, Text, View } from "react-native";

import { Button, Sheet } from "../kit";
import { BadgeCatalogue } from "./BadgeCatalogue";
import { selectStyles } from "./bravoStyles";

type Props = { isVisible: boolean; onClose: () => void; selectBadge: (id: number) => void };

// The six badges in catalogue order, two to a row; swiping the sheet away closes it like "Finish".
export function SelectBadge({ isVisible, onClose, selectBadge }: Props): React.JSX.Element {
  return (
    <Sheet visible={isVisible} onClose={onClose} heightFraction={0.7} swipeToClose>
      <Text style={selectStyles.title}>Select Badge 👋</Text>
      <View style={selectStyles.grid}>
        {BadgeCatalogue.map((badge) => (
          <View key={badge.id} style={selectStyles.cell}>
            <Pressable onPress={() => selectBadge(badge.id)} accessibilityRole="button" accessibilityLabel={badge.name}>
              <Image source={badge.image} style={selectStyles.badgePicture} />
            </Pressable>
            <Text style={selectStyles.badgeName}>{badge.name}</Text>
          </View>
        ))}
      </View>
      <Button onPress={onClose}>Finish</Button>
    </Sheet>
  );
}
