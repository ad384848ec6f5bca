// The "Structure" page: the live department tree with each department's members. At a desk the tree
// stands beside the page in front, which shows the chosen department's members.
import { useNavigation } from "@react-navigation/native";
import React, { useMemo, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { structurePath } from "../data/paths";
import { ActionSheet, Header, Spinner } from "../kit";
import { ModalWrapperClose } from "../kit/modals";
import { getBackend, getDevice } from "../platform";
import { useIsDesk } from "../kit/useIsDesk";
import type { ScreenProps, StackNavigation } from "../shared/navigationTypes";
import { EmptyPane } from "../shell/EmptyPane";
import { useIsAdmin } from "../shared/useIsAdmin";
import { StructureRow } from "./StructureRow";
import { treeStyles as structure } from "./structureStyles";
import { buildTree, deleteDepartmentQuestion, HAS_CHILD_ALERT, type DepartmentNode } from "./structureRules";
import { useStructures } from "../data/useStructures";

/**
 * `hasChild` is worked out by the row at the long press and kept with the node, so the later
 * choice uses the answer from that moment.
 */
type Chosen = { node: DepartmentNode; hasChild: boolean };

/**
 * The positions matter: the sheet below marks index 2 as cancel and index 1 as destructive, and
 * `onAction` turns the chosen index back into a label through this array. Reordering the entries
 * means changing those indexes too. The same holds for `CONFIRM_DELETE`, where index 0 confirms.
 */
const ACTIONS = ["Edit", "Delete", "Cancel"];
// The question before an empty department goes, as a second sheet naming it.
const CONFIRM_DELETE = ["Delete", "Cancel"];

export const CHOOSE_DEPARTMENT = "Choose a department to see its members.";

export function StructureTree({ route }: ScreenProps<"Structure">): React.JSX.Element {
  const liveAdmin = useIsAdmin();
  const isAdmin = route.params?.isAdmin ?? liveAdmin;
  if (useIsDesk()) return <EmptyPane text={CHOOSE_DEPARTMENT} />;
  return <DepartmentTree isAdmin={isAdmin} chosenId={null} />;
}

type TreeProps = {
  isAdmin: boolean;
  /** The department whose members stand beside the tree at a desk. */ chosenId: string | null;
};

export function DepartmentTree({ isAdmin, chosenId }: TreeProps): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  const value = useStructures();
  const tree = useMemo(() => buildTree(value), [value]);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [refusal, setRefusal] = useState(false);
  // An empty department is removed only once the administrator confirms it.
  const [toDelete, setToDelete] = useState<DepartmentNode | null>(null);

  const onConfirmDelete = (): void => {
    const node = toDelete;
    setToDelete(null);
    if (!node) return;
    // A failed removal is not reported: the tree keeps the department.
    getBackend()
      .db.remove(structurePath(node.id))
      .catch((error: Error) => getDevice().debugLog.log(error.message));
  };

  const onAction = (index: number): void => {
    const current = chosen;
    setChosen(null);
    if (current) runAction(current, ACTIONS[index]);
  };

  // The sheet's choice, or the same item of a row's menu at a desk.
  const runAction = ({ node, hasChild }: Chosen, action: string | undefined): void => {
    if (action === "Edit") {
      navigation.navigate("EditStructure", {
        structure: { id: node.id, name: node.name, parent: node.parent },
        hasChild,
      });
    } else if (action === "Delete") {
      if (hasChild) setRefusal(true);
      else setToDelete(node);
    }
  };

  if (value === undefined) return <Spinner />;
  return (
    <View style={structure.page}>
      <Header
        title="STRUCTURE"
        onPress={isAdmin ? () => navigation.navigate("NewStructure") : undefined}
        pencilLabel="New department"
      />
      <ScrollView contentContainerStyle={structure.list}>
        {tree.map((node) => (
          <StructureRow
            key={node.id}
            node={node}
            isAdmin={isAdmin}
            depth={0}
            chosenId={chosenId}
            onActions={(picked, hasChild) => setChosen({ node: picked, hasChild })}
            onAction={(picked, hasChild, action) => runAction({ node: picked, hasChild }, action)}
          />
        ))}
      </ScrollView>
      <ActionSheet
        visible={chosen !== null}
        options={ACTIONS}
        cancelButtonIndex={2}
        destructiveButtonIndex={1}
        onSelect={onAction}
      />
      <ActionSheet
        visible={toDelete !== null}
        title={deleteDepartmentQuestion(toDelete?.name ?? "")}
        options={CONFIRM_DELETE}
        cancelButtonIndex={1}
        destructiveButtonIndex={0}
        onSelect={(index) => (index === 0 ? onConfirmDelete() : setToDelete(null))}
      />
      {/* The refusal: no title, one "Close"; a tap beside it does not dismiss it. */}
      <ModalWrapperClose isVisible={refusal} onClose={() => setRefusal(false)}>
        <Text style={structure.alert}>{HAS_CHILD_ALERT}</Text>
      </ModalWrapperClose>
    </View>
  );
}
