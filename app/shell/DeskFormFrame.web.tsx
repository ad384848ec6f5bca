// At a desk a form opens as a centred dialog over the page it came from (which its route leaves visible),
// never stretched across the window. Escape leaves it as its back control does, unless a dialog opened
// from the form caught the key first; a click beside the card leaves typed text alone.
import { useNavigation } from "@react-navigation/native";
import React, { useEffect, useRef, type ReactNode } from "react";
import { View } from "react-native";

import { deskFormStyles as styles } from "../kit/styles/deskStyles";

type Props = { label: string; children: ReactNode };

export function DeskFormFrame({ label, children }: Props): React.JSX.Element {
  const navigation = useNavigation();
  const card = useRef<View>(null);
  useEffect(() => {
    // Focus moves into the dialog, so Tab walks the form first.
    (card.current as unknown as HTMLElement | null)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") navigation.goBack();
    };
    window.addEventListener("keyup", onKey);
    return () => window.removeEventListener("keyup", onKey);
  }, [navigation]);
  return (
    <View style={styles.frame} role="dialog" aria-modal aria-label={label}>
      <View style={styles.outside} />
      <View ref={card} style={styles.card} tabIndex={-1}>
        {children}
      </View>
    </View>
  );
}
