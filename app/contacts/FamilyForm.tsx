// The "Family" dialog: a member's four fields with the form's message line.
import React from "react";
import { Text } from "react-native";

import { ModalWrapper } from "../kit/modals";
import { editContactStyles } from "./contactFormStyles";
import { DateRow } from "./DateRow";
import { FAMILY_BIRTHDAY_MIN } from "./editContactRules";
import type { FamilyForm as FamilyFormTexts } from "./familyRules";
import { LabelledField } from "./LabelledField";

/**
 * `editing` tells a stored member from a new one and is passed to the dialog as onEdit. An empty
 * `error` means that no message line is drawn.
 */
export type FamilyFormProps = {
  visible: boolean;
  editing: boolean;
  form: FamilyFormTexts;
  error: string;
  today: string;
  onChange: (form: FamilyFormTexts) => void;
  onSave: () => void;
  onDelete: () => void;
  onHide: () => void;
};

/**
 * The order here is the order on screen. The type leaves out the birthday, which is picked in a
 * DateRow and not typed.
 */
const TEXT_ROWS: [Exclude<keyof FamilyFormTexts, "birthday">, string][] = [
  ["name", "Name:"],
  ["relation", "Relation:"],
  ["phone", "Phone:"],
];

export function FamilyForm(props: FamilyFormProps): React.JSX.Element {
  const { visible, editing, form, error, today, onChange, onSave, onDelete, onHide } = props;
  // Reports a whole new form with one field replaced: set("phone")("555 1") keeps the name,
  // relation and birthday. The form itself lives with the parent, so a change shows only once it
  // comes back through `form`.
  const set = (key: keyof FamilyFormTexts) => (text: string) => onChange({ ...form, [key]: text });
  return (
    <ModalWrapper
      isVisible={visible}
      title="Family"
      onSave={onSave}
      onEdit={editing}
      onDelete={onDelete}
      onHide={onHide}
    >
      {TEXT_ROWS.map(([key, label]) => (
        <LabelledField
          key={key}
          look="dialog"
          autoCapitalize="sentences"
          label={label}
          value={form[key]}
          onChangeText={set(key)}
        />
      ))}
      <DateRow
        label="Birthday:"
        value={form.birthday}
        minimumDate={FAMILY_BIRTHDAY_MIN}
        maximumDate={today}
        onPick={set("birthday")}
      />
      {error !== "" && <Text style={editContactStyles.formError}>{error}</Text>}
    </ModalWrapper>
  );
}
