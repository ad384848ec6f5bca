// "ADD CONTACT": an administrator creates a colleague's account and record, staying signed in as themself.
import React, { useState } from "react";
import { KeyboardAvoidingView, ScrollView, Text, View } from "react-native";

import { BackBtn, Button, CheckBox, Spinner } from "../kit";
import { Structure } from "../structure/Structure";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { useStructures } from "../data/useStructures";
import { useShownMark } from "../shared/useShownMark";
import { adminOnly } from "../shared/ScreenGate";
import { createColleague } from "./createColleague";
import { newContactStyles as barStyles } from "../kit/styles";
import { newContactStyles } from "./contactFormStyles";
import { LabelledField } from "./LabelledField";
import { messageOf } from "./messageOf";
import { checkNewContact, nextSelection, type NewContactForm } from "./newContactRules";

/**
 * The department is left out because it is picked from a tree and kept as a selection list, not
 * typed.
 */
type TextKey = Exclude<keyof NewContactForm, "structure">;

/**
 * The order here is the order on the page. `hidden` does two things: it masks the input, and it
 * marks the rows that disappear when an invitation is sent instead of a password.
 */
const FIELDS: { key: TextKey; label: string; hidden?: boolean; noCaps?: boolean }[] = [
  { key: "firstName", label: "First name:" },
  { key: "lastname", label: "Last name:" },
  { key: "email", label: "Email:", noCaps: true },
  { key: "password", label: "Password", hidden: true, noCaps: true },
  { key: "repeatPassword", label: "Repeat password", hidden: true, noCaps: true },
  { key: "position", label: "Position" },
];

/**
 * The Record type demands a start value for each text key, so the inputs are controlled from the
 * first render.
 */
const EMPTY: Record<TextKey, string> = {
  firstName: "",
  lastname: "",
  email: "",
  password: "",
  repeatPassword: "",
  position: "",
};

/**
 * Typed texts, the selected department and both checkboxes live here and are joined into one form
 * on each render. Pressing Add checks that form, creates the colleague and goes back; a refusal
 * brings the form back with its message.
 */
function NewContactPage({ navigation }: ScreenProps<"NewContact">): React.JSX.Element {
  const structures = useStructures();
  const [texts, setTexts] = useState(EMPTY);
  const [selected, setSelected] = useState<string[]>([]);
  const [isAdmin, setIsAdmin] = useState(false);
  const [invite, setInvite] = useState(false);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const shown = useShownMark();

  // Derived and not stored, so it cannot drift from its parts. With nothing selected the
  // department is null; a selection of ["d2"] gives "d2".
  const form: NewContactForm = { ...texts, structure: selected[0] ?? null };

  const saveContact = (): void => {
    const message = checkNewContact(form, invite);
    // Set before the early return, so a passed check, which gives an empty message, also clears
    // the error of an earlier attempt.
    setError(message);
    if (message) return;
    setBusy(true);
    // The invite choice goes to both the check and the creation, so both work from the same
    // decision about the password.
    createColleague(getBackend(), form, isAdmin, getDevice().clock.now(), invite).then(
      () => {
        // Busy is left on after success, so the form does not appear again with its Add button
        // while the page is closing.
        if (shown.current) navigation.goBack();
      },
      (failure: unknown) => {
        // The failure may arrive after the page has gone; neither state is set then.
        if (!shown.current) return;
        setError(messageOf(failure));
        // The texts are kept in this component, which stays mounted behind the spinner, so the
        // user finds the form filled in as before.
        setBusy(false);
      },
    );
  };

  // Undefined means the departments have not arrived yet. While busy the form is gone altogether,
  // so Add cannot be pressed twice.
  if (structures === undefined || busy) return <Spinner />;
  return (
    <View style={newContactStyles.page}>
      <View style={barStyles.header}>
        <BackBtn />
        <Text style={barStyles.headerTitle}>ADD CONTACT</Text>
        <View style={barStyles.headerSpacer} />
      </View>
      <KeyboardAvoidingView style={newContactStyles.page} behavior="padding">
        <ScrollView contentContainerStyle={newContactStyles.body} keyboardShouldPersistTaps="handled">
          <View style={newContactStyles.row}>
            <Structure
              structures={structures}
              selectedItems={selected}
              onSelectedItemsChange={(reported) => setSelected((previous) => nextSelection(previous, reported))}
            />
          </View>
          {FIELDS.filter(({ hidden }) => !(invite && hidden)).map(({ key, label, hidden, noCaps }) => (
            <LabelledField
              key={key}
              label={label}
              value={texts[key]}
              secureTextEntry={hidden}
              autoCapitalize={noCaps ? "none" : "words"}
              onChangeText={(value) => setTexts((previous) => ({ ...previous, [key]: value }))}
            />
          ))}
          <CheckBox label="Send an invitation instead of a password" checked={invite} onToggle={setInvite} />
          <CheckBox label="Make admin" checked={isAdmin} onToggle={setIsAdmin} />
          <Text style={newContactStyles.error}>{error}</Text>
          <Button onPress={saveContact}>Add</Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

// Administrators only: anyone else reaching the address is sent back.
export const NewContact = adminOnly(NewContactPage);
