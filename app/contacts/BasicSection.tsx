// The rows of "Basic Info" after the texts: the department picker and the gender choice.
import React, { useState } from "react";
import { Text, View } from "react-native";

import type { StructuresNode } from "../data/records";
import { ActionSheet, Icon, IconButton } from "../kit";
import { Structure } from "../structure/Structure";
import { PRIMARY } from "../kit/styles";
import { editContactStyles } from "./contactFormStyles";
import { GENDERS } from "./editContactRules";

/**
 * Selection and gender belong to the parent: this section shows them and reports changes through
 * the callbacks, while its own state is just whether the gender sheet is open.
 */
export type BasicSectionProps = {
  textRows: React.ReactNode;
  structures: StructuresNode | null;
  selection: string[];
  onStructure: (selection: string[]) => void;
  gender: string;
  onGender: (gender: string) => void;
};

/**
 * "Cancel" has to stay last: the sheet is told that the last index cancels, and the entries before
 * it must keep the indexes they have in GENDERS, where onChoice looks them up.
 */
const GENDER_OPTIONS = [...GENDERS, "Cancel"];

export function BasicSection(props: BasicSectionProps): React.JSX.Element {
  const { textRows, structures, selection, onStructure, gender, onGender } = props;
  const [sheet, setSheet] = useState(false);
  const onChoice = (index: number): void => {
    setSheet(false);
    const choice = GENDERS[index];
    // The index of "Cancel" lies one past the end of GENDERS, so the lookup gives undefined and
    // the gender stays as it was. With two genders, for instance, "Cancel" would be index 2.
    if (choice !== undefined) onGender(choice);
  };
  return (
    <View>
      {textRows}
      <View style={editContactStyles.row}>
        <Text style={editContactStyles.label}>Department:</Text>
        <View style={editContactStyles.value}>
          <Structure structures={structures} selectedItems={selection} onSelectedItemsChange={onStructure} />
        </View>
        {/* The department row's pencil is a picture only: the picker itself takes the press. */}
        <View style={editContactStyles.pencil}>
          <Icon name="md-create" size={18} />
        </View>
      </View>
      <View style={editContactStyles.row}>
        <Text style={editContactStyles.label}>Gender:</Text>
        <Text style={editContactStyles.value}>{gender}</Text>
        <IconButton
          name="md-create"
          size={18}
          label="Edit Gender"
          onPress={() => setSheet(true)}
          style={editContactStyles.pencil}
        />
      </View>
      <ActionSheet
        visible={sheet}
        options={GENDER_OPTIONS}
        cancelButtonIndex={GENDER_OPTIONS.length - 1}
        tintColor={PRIMARY}
        onSelect={onChoice}
      />
    </View>
  );
}
