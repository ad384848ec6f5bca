// The "Family" section's content: one row per member, oldest first, and the "Add Member" button.
import React from "react";
import { Text, View } from "react-native";

import { editContactStyles } from "./contactFormStyles";
import type { FamilyEntry } from "./familyRules";
import { Button, IconButton } from "../kit";

/**
 * The component draws members exactly as given and sorts nothing, so the caller must pass them
 * already ordered. onEdit hands back the whole entry, key included, so the caller can tell two
 * members apart even when their names match or are missing.
 */
export type FamilySectionProps = {
  members: FamilyEntry[];
  onEdit: (entry: FamilyEntry) => void;
  onAdd: () => void;
};

/**
 * Renders from props alone and keeps no state. A missing field becomes an empty string, so each
 * row keeps its two lines, and a member without a name gets the pencil label "Edit member". With
 * no members, only the Add Member button remains.
 */
export function FamilySection({ members, onEdit, onAdd }: FamilySectionProps): React.JSX.Element {
  return (
    <View>
      {members.map((entry) => (
        <View key={entry.key} style={editContactStyles.member}>
          <View style={editContactStyles.memberText}>
            <View style={editContactStyles.memberLine}>
              <Text style={editContactStyles.memberStrong}>{entry.member.relation ?? ""}</Text>
              <Text style={editContactStyles.memberLight}>{entry.member.phone ?? ""}</Text>
            </View>
            <View style={editContactStyles.memberLine}>
              <Text style={editContactStyles.memberStrong}>{entry.member.name ?? ""}</Text>
              <Text style={editContactStyles.memberLight}>{entry.member.birthday ?? ""}</Text>
            </View>
          </View>
          <IconButton
            name="md-create"
            size={18}
            label={`Edit ${entry.member.name ?? "member"}`}
            onPress={() => onEdit(entry)}
            style={editContactStyles.pencil}
          />
        </View>
      ))}
      <View style={editContactStyles.addMember}>
        <Button onPress={onAdd}>Add Member</Button>
      </View>
    </View>
  );
}
