import React, { useState } from "react";
import { TextInput, View } from "react-native";

import { Icon } from "../kit";
import { COLORS, chatRoomStyles } from "../kit/styles/chat";
import { useIsDesk } from "../kit/useIsDesk";
import { useShownMark } from "../shared/useShownMark";
import { keyboardSend } from "./keyboardSend";
import { LoadingButton } from "./LoadingButton";

// busy: a message is on its way (the button shows it; Enter may still send, the chat queues them).
// onSend settles when the message is stored and rejects when it was refused.
type Props = { busy: boolean; onSend: (text: string) => Promise<void> };

// The send button's face: a white chevron in a circle; the LoadingButton around it takes the tap.
function SendButton(): React.JSX.Element {
  return <Icon name="chevron-circle-right" size={20} color={COLORS.WHITE} />;
}

export function MessageInput({ busy, onSend }: Props): React.JSX.Element {
  const [text, setText] = useState("");
  const shown = useShownMark();
  // At a desk the field grows with the pane and the button stays beside it.
  const isDesk = useIsDesk();

  // The field empties at once: the message shows in the chat while it is on its way.
  const send = () => {
    if (text === "") return;
    setText("");
    onSend(text).catch(() => {
      // The text comes back (unless something new was typed), so the user may send again.
      if (shown.current) setText((current) => (current === "" ? text : current));
    });
  };

  return (
    <View style={chatRoomStyles.inputBar}>
      <TextInput
        style={[chatRoomStyles.input, isDesk && chatRoomStyles.deskInput]}
        value={text}
        onChangeText={setText}
        placeholder="Type a message..."
        accessibilityLabel="Message text"
        {...keyboardSend(send)}
      />
      <LoadingButton isLoading={busy} onPress={send} buttonStyle={chatRoomStyles.sendButton} accessibilityLabel="Send">
        <SendButton />
      </LoadingButton>
    </View>
  );
}
