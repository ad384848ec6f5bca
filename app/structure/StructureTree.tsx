// The "Structure" page: the live department tree with each department's members.
import React, { useMemo, useState } from "react";
import { ScrollView, Text, View } from "react-native";

import { structurePath } from "../data/paths";
import { ActionSheet, Header, Spinner } from "../kit";
import { ModalWrapperClose } from "../kit/modals";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shell/navigationTypes";
import { StructureRow } from "./StructureRow";
import { treeStyles as structure } from "./structureStyles";
import { buildTree, HAS_CHILD_ALERT, type DepartmentNode } from "./structureRules";
import { useStructures } from "../data/useStructures";

type Chosen = { node: DepartmentNode; hasChild: boolean };

const ACTIONS = ["Edit", "Delete", "Cancel"];

export function StructureTree({ navigation, route }: ScreenProps<"Structure">): React.JSX.Element {
  const { isAdmin } = route.params;
  const value = useStructures();
  const tree = useMemo(() => buildTree(value), [value]);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [refusal, setRefusal] = useState(false);

  const onAction = (index: number): void => {
    const current = chosen;
    setChosen(null);
    if (!current) return;
    const { node, hasChild } = current;
    if (ACTIONS[index] === "Edit") {
      navigation.navigate("EditStructure", {
        structure: { id: node.id, name: node.name, parent: node.parent },
        hasChild,
      });
    } else if (ACTIONS[index] === "Delete") {
      if (hasChild) setRefusal(true);
      // A failed removal is not reported: the tree keeps the department.
      else
        getBackend()
          .db.remove(structurePath(node.id))
          .catch((error: Error) => getDevice().debugLog.log(error.message));
    }
  };

  if (value === undefined) return <Spinner />;
  return (
    <View style={structure.page}>
      <Header title="STRUCTURE" onPress={isAdmin ? () => navigation.navigate("NewStructure") : undefined} />
      <ScrollView contentContainerStyle={structure.list}>
        {tree.map((node) => (
          <StructureRow
            key={node.id}
            node={node}
            isAdmin={isAdmin}
            depth={0}
            onActions={(picked, hasChild) => setChosen({ node: picked, hasChild })}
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
      {/* The refusal: no title, one "Close"; a tap beside it does not dismiss it. */}
      <ModalWrapperClose isVisible={refusal} onClose={() => setRefusal(false)}>
        <Text style={structure.alert}>{HAS_CHILD_ALERT}</Text>
      </ModalWrapperClose>
    </View>
  );
}
