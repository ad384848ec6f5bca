// A department's colleagues on a page of their own: beside the tree at a desk, or opened from its address.
import React from "react";
import { ScrollView } from "react-native";

import { useStructures } from "../data/useStructures";
import { Header, Spinner } from "../kit";
import type { ScreenProps } from "../shared/navigationTypes";
import { useIsAdmin } from "../shared/useIsAdmin";
import { usePageTitle } from "../shared/usePageTitle";
import { EmptyPane } from "../shell/EmptyPane";
import { UNKNOWN_DEPARTMENT } from "./EditStructure";
import { MemberRows } from "./MemberRow";
import { treeStyles as structure } from "./structureStyles";
import { useMembers } from "./useMembers";

export const NO_MEMBERS = "No colleagues in this department.";

export function DepartmentMembers({ navigation, route }: ScreenProps<"Department">): React.JSX.Element {
  const { id } = route.params;
  const isAdmin = useIsAdmin();
  const structures = useStructures();
  const members = useMembers(id);
  const department = structures?.[id];
  usePageTitle(department?.name);
  if (structures === undefined || members === undefined) return <Spinner />;
  return (
    <ScrollView style={structure.page} contentContainerStyle={structure.list}>
      <Header
        title={department?.name ?? ""}
        // The editor reads the department live, as one opened from its address does.
        onPress={isAdmin && department ? () => navigation.navigate("EditStructure", { structure: id }) : undefined}
        pencilLabel="Edit department"
      />
      {department === undefined ? (
        <EmptyPane text={UNKNOWN_DEPARTMENT} />
      ) : members.length === 0 ? (
        <EmptyPane text={NO_MEMBERS} />
      ) : (
        <MemberRows members={members} isAdmin={isAdmin} />
      )}
    </ScrollView>
  );
}
