// One department of the tree: its name and count badge, and a fold holding its sub-departments and members.
import { useNavigation } from "@react-navigation/native";
import React, { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { Collapsible } from "../kit";
import { useHeldPress } from "../kit/useHeldPress";
import { DeskRow } from "../kit/DeskRow";
import { pressStyle } from "../kit/pressState";
import { ROW_HOVERED } from "../kit/styles/listStyles";
import { useIsDesk } from "../kit/useIsDesk";
import type { StackNavigation } from "../shared/navigationTypes";
import { CountBadge } from "./CountBadge";
import { treeStyles as structure } from "./structureStyles";
import { MemberRows } from "./MemberRow";
import { badgeFor, hasChildren, type DepartmentNode } from "./structureRules";
import { useMembers } from "./useMembers";

export type StructureRowProps = {
  node: DepartmentNode;
  isAdmin: boolean;
  depth: number;
  chosenId: string | null;
  onActions: (node: DepartmentNode, hasChild: boolean) => void;
  /** One action chosen straight from the row's menu at a desk. */
  onAction: (node: DepartmentNode, hasChild: boolean, action: "Edit" | "Delete") => void;
};

const ignore = (): void => undefined;

export function StructureRow(props: StructureRowProps): React.JSX.Element {
  const { node, isAdmin, depth, chosenId, onActions, onAction } = props;
  const navigation = useNavigation<StackNavigation>();
  const isDesk = useIsDesk();
  const chosen = isDesk && chosenId === node.id;
  // A department chosen by its address opens unfolded, as one chosen by a press does.
  const [collapsed, setCollapsed] = useState(!chosen);
  const members = useMembers(node.id);
  const memberCount = members?.length ?? 0;
  const badge = badgeFor(node.subcats.length, memberCount);

  // At a desk a department's members stand beside the tree: a press chooses it (its address, as any
  // page's, each choice a step of history) and unfolds its sub-departments, a second press folds them again.
  const manageCollapse = (): void => {
    setCollapsed((value) => (isDesk && !chosen ? false : !value));
    if (isDesk && !chosen) navigation.navigate("Department", { id: node.id });
  };
  const hasChild = hasChildren(node.subcats.length, memberCount);
  const showActions = (): void => onActions(node, hasChild);
  // At a desk the long press's actions are also the row's menu (its button, or a right click).
  const items = isAdmin
    ? [
        { key: "edit", title: "Edit", onPress: () => onAction(node, hasChild, "Edit") },
        { key: "delete", title: "Delete", onPress: () => onAction(node, hasChild, "Delete") },
      ]
    : [];
  const heldPress = useHeldPress({ onPress: manageCollapse, onLongPress: isAdmin ? showActions : ignore });

  const header = (
    <View style={[structure.row, chosen && structure.chosen]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={node.name}
        accessibilityState={{ expanded: !collapsed }}
        aria-current={chosen ? "page" : undefined}
        // For non-administrators a long press is swallowed, so it neither opens actions nor folds.
        {...heldPress}
        style={pressStyle(({ hovered }) => [structure.rowButton, hovered && ROW_HOVERED])}
      >
        <Text style={[structure.name, depth > 0 && structure.subName]}>{node.name}</Text>
      </Pressable>
      {badge && <CountBadge badge={badge} />}
    </View>
  );
  return (
    <View>
      {isDesk ? (
        <DeskRow name={node.name} items={items}>
          {header}
        </DeskRow>
      ) : (
        header
      )}
      <Collapsible collapsed={collapsed}>
        {node.subcats.map((sub) => (
          <StructureRow
            key={sub.id}
            node={sub}
            isAdmin={isAdmin}
            depth={depth + 1}
            chosenId={chosenId}
            onActions={onActions}
            onAction={onAction}
          />
        ))}
        {!isDesk && <MemberRows members={members} isAdmin={isAdmin} />}
      </Collapsible>
    </View>
  );
}
