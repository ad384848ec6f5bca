// At a desk a form opens as a centred dialog over the page it came from (which its route leaves visible),
// never stretched across the window. Escape leaves it as its back control does; a click beside the card
// leaves typed text alone.
import { useNavigation } from "@react-navigation/native";
import React, { useEffect, useRef, type ReactNode } from "react";
import { View } from "react-native";

import { deskFormStyles as styles } from "../kit/styles/deskStyles";

type Props = { label: string; children: ReactNode };

export function DeskFormFrame({ label, children }: Props): React.JSX.Element {
  const navigation = useNavigation();
  const frame = useRef<Element | null>(null);
  const card = useRef<View>(null);
  useEffect(() => {
    // Focus moves into the dialog, so Tab walks the form first.
    (card.current as unknown as HTMLElement | null)?.focus();
    // Caught on its way down, before anything can stop it; a dialog opened over the form (a picker, a
    // question) is closed by the key instead.
    const onKey = (event: KeyboardEvent) => {
      const frames = document.querySelectorAll('[aria-modal="true"]');
      if (event.key === "Escape" && frames.length === 1 && frames[0] === frame.current) navigation.goBack();
    };
    window.addEventListener("keyup", onKey, true);
    return () => window.removeEventListener("keyup", onKey, true);
  }, [navigation]);
  return (
    <View
      ref={(view) => {
        frame.current = view as unknown as Element | null;
      }}
      style={styles.frame}
      role="dialog"
      aria-modal
      aria-label={label}
    >
      <View style={styles.outside} />
      <View ref={card} style={styles.card} tabIndex={-1}>
        {children}
      </View>
    </View>
  );
}
