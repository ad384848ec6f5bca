// One fold of the contact editor's accordion: a pressable title with its arrow over the section's rows.
import React from "react";
import { Pressable, Text, View } from "react-native";

import { editContactStyles } from "./contactFormStyles";
import { Collapsible, Icon } from "../kit";

export type EditSectionProps = {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: React.ReactNode;
};

/**
 * The page holds the open state, since opening one section has to close another; a press here only
 * asks for the change. The children are handed to Collapsible open or closed, so only `collapsed`,
 * the reverse of `open`, decides whether they show.
 */
export function EditSection({ title, open, onToggle, children }: EditSectionProps): React.JSX.Element {
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={editContactStyles.sectionHeader}
      >
        <Text style={editContactStyles.sectionTitle}>{title}</Text>
        <Icon name={open ? "ios-arrow-up" : "ios-arrow-down"} size={20} />
      </Pressable>
      <Collapsible collapsed={!open}>
        <View style={editContactStyles.sectionBody}>{children}</View>
      </Collapsible>
    </View>
  );
}
