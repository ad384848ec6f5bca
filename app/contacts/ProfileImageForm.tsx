// The "Profile Image" dialog: the picked picture (press it to pick another), with the upload's message.
import React from "react";
import { Image, Pressable, Text } from "react-native";

import { ModalWrapper } from "../kit/modals";
import { editContactStyles } from "./contactFormStyles";

/**
 * The parent holds everything, including whether the dialog is visible. An empty uri means no
 * picture yet, and an empty error means no message.
 */
export type ProfileImageFormProps = {
  visible: boolean;
  uri: string;
  error: string;
  onPickAgain: () => void;
  onSave: () => void;
  onHide: () => void;
};

export function ProfileImageForm({
  visible,
  uri,
  error,
  onPickAgain,
  onSave,
  onHide,
}: ProfileImageFormProps): React.JSX.Element {
  // Comparing with "" gives false, which React skips; `uri && …` would leave a bare string outside
  // a Text, which React Native does not accept. Without a picture the Pressable is still rendered,
  // only empty.
  return (
    <ModalWrapper isVisible={visible} title="Profile Image" onSave={onSave} onHide={onHide}>
      <Pressable accessibilityRole="button" accessibilityLabel="Choose another picture" onPress={onPickAgain}>
        {uri !== "" && <Image source={{ uri }} style={editContactStyles.formImage} resizeMode="contain" />}
      </Pressable>
      {error !== "" && <Text style={editContactStyles.formError}>{error}</Text>}
    </ModalWrapper>
  );
}
