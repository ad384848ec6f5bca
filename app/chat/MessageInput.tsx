import React, { useEffect, useRef, useState } from "react";
import { TextInput, View } from "react-native";

import { Icon } from "../kit";
import { COLORS, chatRoomStyles } from "../kit/styles/chat";
import { getDevice } from "../platform";
import { firebaseService } from "./ChatService";
import { LoadingButton } from "./LoadingButton";

type Props = { conversationId: string; sender: string };

// The send button's face: a white chevron in a circle; the LoadingButton around it takes the tap.
function SendButton(): React.JSX.Element {
  return <Icon name="chevron-circle-right" size={20} color={COLORS.WHITE} />;
}

type State = { text: string; sending: boolean };

export function MessageInput({ conversationId, sender }: Props): React.JSX.Element {
  const [state, setState] = useState<State>({ text: "", sending: false });
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const onChangeText = (text: string) => setState((current) => ({ ...current, text }));

  const onSend = () => {
    if (state.text === "" || state.sending) return;
    setState((current) => ({ ...current, sending: true }));
    firebaseService
      .createMessage({ message: state.text, conversationId, sender })
      .then(() => {
        if (shown.current) setState({ text: "", sending: false });
      })
      .catch((error: unknown) => {
        // The button comes back and the text stays, so the user may send again.
        getDevice().debugLog.log("Error sending message: ", error);
        if (shown.current) setState((current) => ({ ...current, sending: false }));
      });
  };

  return (
    <View style={chatRoomStyles.inputBar}>
      <TextInput
        style={chatRoomStyles.input}
        value={state.text}
        onChangeText={onChangeText}
        placeholder="Type a message..."
        accessibilityLabel="Message text"
      />
      <LoadingButton
        isLoading={state.sending}
        onPress={onSend}
        buttonStyle={chatRoomStyles.sendButton}
        accessibilityLabel="Send"
      >
        <SendButton />
      </LoadingButton>
    </View>
  );
}
