import type { ReactNode } from "react";
import { Modal, Text, View } from "react-native";

import { Button } from "./Button";
import { CardSection } from "./CardSection";
import { confirmStyles } from "./styles/kitStyles";

export type ConfirmProps = {
  /** The sheet is shown exactly while this is true. */
  visible: boolean;
  onAccept: () => void;
  onDecline: () => void;
  /** The question. */
  children?: ReactNode;
  /** The buttons' words; "Yes" and "No" unless the question asks for others ("Delete", "Cancel"). */
  acceptLabel?: string;
  declineLabel?: string;
};

const ignoreBackKey = () => undefined;

/** A full-screen sheet that slides up with a question and "Yes" / "No" (or the words given). */
export function Confirm({
  visible,
  onAccept,
  onDecline,
  children,
  acceptLabel = "Yes",
  declineLabel = "No",
}: ConfirmProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={ignoreBackKey} aria-label="Confirm">
      <View style={confirmStyles.backdrop}>
        <CardSection style={confirmStyles.section}>
          <Text style={confirmStyles.question}>{children}</Text>
        </CardSection>
        <CardSection>
          <Button onPress={onAccept}>{acceptLabel}</Button>
          <Button onPress={onDecline}>{declineLabel}</Button>
        </CardSection>
      </View>
    </Modal>
  );
}
