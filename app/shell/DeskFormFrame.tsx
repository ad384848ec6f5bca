// At a desk a form opens as a centred dialog over the page it came from (which its route leaves visible),
// never stretched across the window. Escape (the topmost dialog's) leaves it as its back control does.
import { useNavigation } from "@react-navigation/native";
import React, { type ReactNode } from "react";
import { Modal, Pressable, View } from "react-native";

import { deskFormStyles as styles } from "../kit/styles/deskStyles";

type Props = { label: string; children: ReactNode };

export function DeskFormFrame({ label, children }: Props): React.JSX.Element {
  const navigation = useNavigation();
  const close = () => navigation.goBack();
  return (
    <Modal visible transparent onRequestClose={close} aria-label={label}>
      <View style={styles.backdrop}>
        {/* A click beside the card leaves typed text alone: only the form's own controls close it. */}
        <Pressable style={styles.outside} focusable={false} accessible={false} />
        <View style={styles.card}>{children}</View>
      </View>
    </Modal>
  );
}
