/*
 * Shows the form for giving a colleague a Bravo and stores it. All of the page's state sits in one
 * object: the form itself, the members, the open sheets and the search text. Members are read when
 * the page opens; the two sheets report choices back, and each form change passes through
 * changeForm so the error line stays in step. Add checks the form, writes the document and goes
 * back, or returns to the filled form when the write fails.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import React, { useEffect, useRef, useState } from "react";
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, TextInput, View } from "react-native";

import { nameTeller, sortContactsByName } from "../data/names";
import { USERS } from "../data/paths";
import type { UserRecord } from "../data/records";
import { decodeUsers } from "../data/decode";
import { useStructures } from "../data/useStructures";
import { BackBtn, Button, Spinner } from "../kit";
import { newContactStyles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { badgeOf } from "./BadgeCatalogue";
import { selectStyles } from "./bravoStyles";
import { BRAVO, bravoDocument, errorAfterChange, isValid, type BravoForm } from "./bravoRules";
import { SelectBadge } from "./SelectBadge";
import { SelectUser } from "./SelectUser";

const placeholderBadge = require("../images/selectbadge.png");

/**
 * BravoForm holds what gets validated and stored; the fields added here only serve the page.
 */
type State = BravoForm & {
  members: UserRecord[];
  error: string;
  /**
   * True during the first read of members and again during the write; in both cases the spinner
   * replaces the whole form.
   */
  loading: boolean;
  userSheet: boolean;
  badgeSheet: boolean;
  /**
   * Held by the page and not by the sheet, so reopening the sheet finds the last search again.
   */
  searchText: string;
};

/**
 * Starts as loading because the members are not there yet. Badge 0 means none chosen: adding with
 * it gives "Choose badge".
 */
const initialState: State = {
  members: [],
  member: null,
  badge: 0,
  title: "",
  description: "",
  error: "",
  loading: true,
  userSheet: false,
  badgeSheet: false,
  searchText: "",
};

const toMembers = (value: unknown): UserRecord[] => sortContactsByName(Object.values(decodeUsers(value)));

export function AddBravo({ navigation }: ScreenProps<"AddBravo">): React.JSX.Element {
  const [state, setState] = useState<State>(initialState);
  const structures = useStructures();
  // Tells promise callbacks whether the page is still mounted. A ref, because they need the value
  // at the time they run, not the one from the render that started them.
  const shown = useRef(true);
  // Merges into the latest state, so several calls in one handler, or a late answer from the
  // server, do not overwrite each other's fields.
  const change = (patch: Partial<State>) => setState((current) => ({ ...current, ...patch }));
  // A change of the form clears the error line once its cause is fixed.
  const changeForm = (patch: Partial<BravoForm>) =>
    setState((current) => {
      const next = { ...current, ...patch };
      // Takes the old error together with the new form. With "Title is too short" showing, "Tiny"
      // keeps the line and "Tiny!" clears it.
      return { ...next, error: errorAfterChange(current.error, next) };
    });

  useEffect(() => {
    // Set again here because React may run the effect a second time after its cleanup, as Strict
    // Mode does in development.
    shown.current = true;
    // Read once: the list does not follow later changes while the page is open.
    getBackend()
      .db.get(USERS)
      .then((users) => {
        if (shown.current) change({ members: toMembers(users), loading: false });
      })
      .catch((error: unknown) => {
        getDevice().debugLog.log("Error reading members: ", error);
        // After a failed read the form still opens, with an empty member list.
        if (shown.current) change({ loading: false });
      });
    return () => {
      shown.current = false;
    };
  }, []);

  // Closing the sheet is no form change, so it goes through change; the member goes through
  // changeForm and can clear "Choose user".
  const selectUser = (member: UserRecord) => {
    change({ userSheet: false });
    changeForm({ member });
  };
  const selectBadge = (badge: number) => {
    change({ badgeSheet: false });
    changeForm({ badge });
  };

  // Works on the state of the current render. The first failing check ends it with an error line
  // and nothing is sent.
  const createBadge = () => {
    const error = isValid(state);
    if (error !== null) {
      change({ error });
      return;
    }
    // Takes the form and its Add button off the screen while the write runs.
    change({ loading: true });
    const from = getBackend().auth.currentUser()?.uid ?? "";
    getBackend()
      .docs.add(BRAVO, bravoDocument(state, from, getDevice().clock.now()))
      .then(() => {
        // If the user has already left the page, going back now would close whichever page they
        // moved on to.
        if (!shown.current) return;
        change({ loading: false });
        navigation.goBack();
      })
      .catch((failure: unknown) => {
        // Only the log hears of it; the form comes back as it was left.
        getDevice().debugLog.log("Error writing document: ", failure);
        // Only loading changes, so title, description, member and badge reappear as they were.
        if (shown.current) change({ loading: false });
      });
  };

  // Stands after all the hooks, which must run in the same order on every render. Since the inputs
  // are unmounted here, their texts have to live in state.
  if (state.loading) return <Spinner />;
  const badge = badgeOf(state.badge);
  return (
    <View style={newContactStyles.page}>
      <View style={newContactStyles.header}>
        <BackBtn />
        <Text style={newContactStyles.headerTitle}>ADD BRAVO</Text>
        <View style={newContactStyles.headerSpacer} />
      </View>
      <KeyboardAvoidingView style={newContactStyles.body} behavior={Platform.OS === "ios" ? "padding" : undefined}>
        <ScrollView contentContainerStyle={selectStyles.form} keyboardShouldPersistTaps="handled">
          <Pressable
            style={selectStyles.chooser}
            onPress={() => change({ userSheet: true })}
            accessibilityRole="button"
            accessibilityLabel="Choose Member"
          >
            <Text style={selectStyles.chooserText}>
              {state.member ? nameTeller(state.members)(state.member) : "Choose Member"}
            </Text>
            <Ionicons name="add" size={24} style={selectStyles.chooserIcon} />
          </Pressable>
          <View style={selectStyles.badgeChooser}>
            <Pressable
              onPress={() => change({ badgeSheet: true })}
              accessibilityRole="button"
              accessibilityLabel="Select Badge"
            >
              <Image source={badge ? badge.image : placeholderBadge} style={selectStyles.bigBadge} />
            </Pressable>
            <Text style={selectStyles.badgeName}>{badge ? badge.name : "Select Badge"}</Text>
          </View>
          <Text style={selectStyles.label}>Title:</Text>
          <TextInput
            style={selectStyles.field}
            value={state.title}
            onChangeText={(title) => changeForm({ title })}
            autoCorrect={false}
            accessibilityLabel="Title:"
          />
          <Text style={selectStyles.label}>Description:</Text>
          <TextInput
            style={[selectStyles.field, selectStyles.multiline]}
            value={state.description}
            onChangeText={(description) => changeForm({ description })}
            autoCorrect={false}
            multiline
            accessibilityLabel="Description:"
          />
          <Text style={selectStyles.error}>{state.error}</Text>
          <Button onPress={createBadge}>Add</Button>
        </ScrollView>
      </KeyboardAvoidingView>
      <SelectUser
        members={state.members}
        structures={structures}
        isVisible={state.userSheet}
        searchText={state.searchText}
        onSearch={(searchText) => change({ searchText })}
        onClose={() => change({ userSheet: false })}
        selectUser={selectUser}
      />
      <SelectBadge
        isVisible={state.badgeSheet}
        onClose={() => change({ badgeSheet: false })}
        selectBadge={selectBadge}
      />
    </View>
  );
}
