// The editor's bar: close, the colleague's picture with its pencil, and the save-all checkmark.
import React from "react";
import { View } from "react-native";

import { Avatar, IconButton } from "../kit";
import { ON_BAR, PRIMARY } from "../kit/styles";
import { editContactStyles } from "./contactFormStyles";

/**
 * `picture` is the stored address and undefined when the colleague has none. A newly picked
 * picture therefore shows here only after it has been saved and delivered back.
 */
export type EditContactHeaderProps = {
  picture: string | undefined;
  onClose: () => void;
  onChangePicture: () => void;
  onSaveAll: () => void;
};

/**
 * Keeps no state and only reports presses. The page renders this bar after its busy checks, so the
 * bar is gone during a save or an upload and a second save cannot be started from it meanwhile.
 */
export function EditContactHeader({
  picture,
  onClose,
  onChangePicture,
  onSaveAll,
}: EditContactHeaderProps): React.JSX.Element {
  return (
    <View style={editContactStyles.header}>
      <IconButton
        name="md-close"
        size={28}
        color={ON_BAR}
        label="Close"
        onPress={onClose}
        style={editContactStyles.headerButton}
      />
      <View>
        <Avatar uri={picture} size={80} accessibilityLabel="Profile picture" style={editContactStyles.picture} />
        <IconButton
          name="md-create"
          size={16}
          color={PRIMARY}
          label="Change picture"
          onPress={onChangePicture}
          style={editContactStyles.picturePencil}
        />
      </View>
      <IconButton
        name="md-checkmark"
        size={28}
        color={ON_BAR}
        label="Save all"
        onPress={onSaveAll}
        style={editContactStyles.headerButton}
      />
    </View>
  );
}
