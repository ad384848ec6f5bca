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
};

const ignoreBackKey = () => undefined;

/** A full-screen sheet that slides up with a question and "Yes" / "No". */
export function Confirm({ visible, onAccept, onDecline, children }: ConfirmProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={ignoreBackKey}>
      <View style={confirmStyles.backdrop}>
        <CardSection style={confirmStyles.section}>
          <Text style={confirmStyles.question}>{children}</Text>
        </CardSection>
        <CardSection>
          <Button onPress={onAccept}>Yes</Button>
          <Button onPress={onDecline}>No</Button>
        </CardSection>
      </View>
    </Modal>
  );
}
