// For administrators: a colleague invited to choose a password who has not yet shows as invited,
// with the invitation to send again.
import React, { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { FONTS, ON_BAR } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import { messageOf } from "./messageOf";

type Props = { uid: string };

/**
 * Asks for the invitation state once per uid and renders nothing until the answer is true.
 */
export function InvitationLine({ uid }: Props): React.JSX.Element | null {
  const [invited, setInvited] = useState(false);
  const [note, setNote] = useState("");

  useEffect(() => {
    // Each run of the effect has its own flag. When uid changes or the line unmounts, the cleanup
    // clears that flag, so a late answer for the previous colleague is dropped.
    let shown = true;
    getBackend()
      .admin.isInvited(uid)
      .then(
        (answer) => {
          if (shown) setInvited(answer);
        },
        // Without the answer the line stays away; the profile itself is unaffected.
        (error: unknown) => getDevice().debugLog.log("Reading the invitation state failed:", error),
      );
    return () => {
      shown = false;
    };
  }, [uid]);

  // Stands after the hooks, which must run on every render, also when there is nothing to show.
  if (!invited) return null;
  const onSendAgain = () => {
    // The note goes from "Sending…" to either the success text or the failure's message. The line
    // itself stays, since sending does not ask for the invitation state again.
    setNote("Sending…");
    getBackend()
      .admin.sendInvitation(uid)
      .then(
        () => setNote("Invitation sent"),
        (error: unknown) => setNote(messageOf(error)),
      );
  };
  return (
    <View style={styles.line}>
      <Text style={styles.text}>Invited: no password chosen yet</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Send the invitation again" onPress={onSendAgain}>
        <Text style={[styles.text, styles.link]}>Send the invitation again</Text>
      </Pressable>
      {note !== "" && <Text style={styles.text}>{note}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignItems: "center", marginTop: 4 },
  text: { fontFamily: FONTS.regular, fontSize: 13, color: ON_BAR },
  link: { textDecorationLine: "underline", marginTop: 2 },
});
