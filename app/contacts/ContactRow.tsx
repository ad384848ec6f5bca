import React, { memo, useRef } from "react";
import { Pressable, Text, View } from "react-native";

import { Avatar, Images, SwipeRow, type SwipeButton } from "../kit";
import { DeskRow } from "../kit/DeskRow";
import { useIsDesk } from "../kit/useIsDesk";
import { pressStyle } from "../kit/pressState";
import { contactListStyles as styles } from "../kit/styles";
import { ROW_HOVERED } from "../kit/styles/listStyles";
import { CALL_GREEN, DELETE_RED, EDIT_AMBER, MAIL_BLUE } from "./contactColours";
import { isDrag, type ContactEntry } from "./contactListRules";
import { fullName } from "../data/names";
import { canRunPhoneAction } from "./phoneActions";

export type RowAction = "call" | "message" | "mail" | "edit" | "delete";

// Fixed, so the list can place rows without measuring them.
export const CONTACT_ROW_HEIGHT = 71;

type Props = {
  entry: ContactEntry;
  isAdmin: boolean;
  buttonWidth: number;
  onPress: (entry: ContactEntry) => void;
  // A new value closes the row if it is open (the swipe group is laid out afresh).
  closeGeneration: number;
  rowPress: (action: RowAction, entry: ContactEntry) => void;
  // Told when this row opens, with the way to close it.
  onWillOpen: (close: () => void) => void;
};

function buttons(entry: ContactEntry, rowPress: Props["rowPress"], isAdmin: boolean) {
  const button = (key: RowAction, title: string, image: keyof typeof Images, color: string): SwipeButton => ({
    key,
    title,
    image: Images[image],
    color,
    onPress: () => rowPress(key, entry),
    disabled: (key === "call" || key === "message" || key === "mail") && !canRunPhoneAction(key, entry),
  });
  const left = [
    button("call", "Call", "call", CALL_GREEN),
    button("message", "Message", "message", CALL_GREEN),
    button("mail", "Mail", "mail", MAIL_BLUE),
  ];
  // Without the right group the swipe to the left is disabled.
  const right = isAdmin
    ? [button("edit", "Edit", "pencil", EDIT_AMBER), button("delete", "Delete", "trash", DELETE_RED)]
    : [];
  return { left, right };
}

export const ContactRow = memo(function ContactRow({
  entry,
  isAdmin,
  buttonWidth,
  onPress,
  rowPress,
  closeGeneration,
  onWillOpen,
}: Props) {
  const { left, right } = buttons(entry, rowPress, isAdmin);
  // In a browser the mouse button released after a drag also reports a press; that one is the swipe's.
  const pressStart = useRef<number | undefined>(undefined);
  const name = fullName(entry);
  const isDesk = useIsDesk();
  const body = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, entry.position].filter(Boolean).join(", ")}
      onPressIn={(event) => {
        pressStart.current = event?.nativeEvent?.pageX;
      }}
      onPress={(event) => {
        if (!isDrag(pressStart.current, event?.nativeEvent?.pageX)) onPress(entry);
      }}
      style={pressStyle(({ pressed, hovered }) => [
        styles.row,
        { height: CONTACT_ROW_HEIGHT },
        hovered && ROW_HOVERED,
        pressed && styles.rowPressed,
      ])}
    >
      <Avatar uri={entry.profileImg} style={styles.picture} />
      <View style={styles.text}>
        {/* The trailing space keeps name and position apart where the row's text is read as one run
              (copying it, or checking that its label holds what it shows); a line's end hides it. */}
        <Text style={styles.name} numberOfLines={1}>
          {`${name} `}
        </Text>
        <Text style={styles.position} numberOfLines={1}>
          {entry.position ?? ""}
        </Text>
      </View>
    </Pressable>
  );
  // At a desk the swipe's buttons are the row's menu (its button, or a right click): nothing hides off screen.
  if (isDesk)
    return (
      <DeskRow name={name} items={[...left, ...right]}>
        {body}
      </DeskRow>
    );
  return (
    <SwipeRow
      key={closeGeneration}
      leftButtons={left}
      rightButtons={right}
      buttonWidth={buttonWidth}
      onWillOpen={onWillOpen}
    >
      {body}
    </SwipeRow>
  );
});
