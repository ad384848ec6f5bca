// The form shared by the new and edit department pages: header bar, name, head picker, action, error.
import React from "react";
import { KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from "react-native";

import { BackBtn, Icon } from "../kit";
import { newContactStyles as barStyles } from "../kit/styles";
import { formStyles as newStructureStyles } from "./structureStyles";

export type StructureFormProps = {
  title: string;
  onSave?: () => void; // the header's checkmark, when given
  name: string;
  onChangeName: (name: string) => void;
  headLabel: string;
  picker: React.ReactNode;
  action: React.ReactNode;
  error: string;
  // Beside the name and the head picker: another person's value, stored meanwhile.
  nameNote?: React.ReactNode;
  headNote?: React.ReactNode;
};

// The pages' bar: back, the title, and the checkmark or a spacer that keeps the title centred.
export function StructureHeader({ title, onSave }: { title: string; onSave?: () => void }): React.JSX.Element {
  // Whether `onSave` is passed decides the right-hand side. The edit page passes it and gets the
  // checkmark, while the add page saves through its own button and gets the spacer.
  return (
    <View style={barStyles.header}>
      <BackBtn />
      <Text style={barStyles.headerTitle}>{title}</Text>
      {onSave ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Save" onPress={onSave}>
          <Icon name="md-checkmark" size={25} color="#FFF" />
        </Pressable>
      ) : (
        <View style={barStyles.headerSpacer} />
      )}
    </View>
  );
}

export function StructureForm(props: StructureFormProps): React.JSX.Element {
  const { title, onSave, name, onChangeName, headLabel, picker, action, error, nameNote, headNote } = props;
  return (
    <KeyboardAvoidingView style={newStructureStyles.page} behavior="padding">
      <StructureHeader title={title} onSave={onSave} />
      <ScrollView contentContainerStyle={newStructureStyles.body} keyboardShouldPersistTaps="handled">
        <View style={newStructureStyles.row}>
          <Text style={newStructureStyles.label}>Department:</Text>
          <TextInput
            accessibilityLabel="Department name"
            style={newStructureStyles.input}
            value={name}
            onChangeText={onChangeName}
            multiline
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
        {nameNote}
        <Text style={newStructureStyles.label}>{headLabel}</Text>
        {picker}
        {headNote}
        <View style={newStructureStyles.action}>{action}</View>
        {error !== "" && <Text style={newStructureStyles.error}>{error}</Text>}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
