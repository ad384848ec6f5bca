// "EDIT STRUCTURE": rename a department, move it under another head, or delete it when empty.
import React, { useMemo, useState } from "react";
import { Text, View } from "react-native";

import { structurePath } from "../data/paths";
import type { StructureRecord, StructuresNode } from "../data/records";
import { useStructures } from "../data/useStructures";
import { confirm, edit, emptyFields, receive, takeTheirs } from "../data/fieldMerge";
import { Button, Confirm, Spinner, TheirValue } from "../kit";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps, StackNavigation, StructureParam } from "../shared/navigationTypes";
import { adminOnly } from "../shared/ScreenGate";
import { useShownMark } from "../shared/useShownMark";
import { HeadPicker } from "./HeadPicker";
import {
  allHeadOptions,
  checkDeleteStructure,
  checkEditStructure,
  deleteDepartmentQuestion,
  HAS_CHILD,
  hasChildren,
  headLabelOf,
  initialHead,
  sortedEntries,
  subDepartmentsOf,
  type HeadValue,
} from "./structureRules";
import { StructureForm, StructureHeader } from "./StructureForm";
import { useMembers } from "./useMembers";
import { DELETE_FILL, formStyles } from "./structureStyles";

type FormKey = "name" | "head";

export const UNKNOWN_DEPARTMENT = "This department does not exist any more.";

// Opened from the tree, the page takes the department and whether it has children as they were handed
// to it. Opened from a web address, which holds the key only (and may be old or edited by hand), it
// reads the department and its sub-departments and colleagues from the live data.
export const EditStructure = adminOnly(function EditStructurePage({
  navigation,
  route,
}: ScreenProps<"EditStructure">): React.JSX.Element {
  const params = route.params;
  return params && typeof params.structure === "object" && "hasChild" in params ? (
    <HandedEditStructure navigation={navigation} structure={params.structure} hasChild={params.hasChild} />
  ) : (
    <LiveEditStructure navigation={navigation} id={typeof params?.structure === "string" ? params.structure : ""} />
  );
});

function HandedEditStructure(props: {
  navigation: StackNavigation;
  structure: StructureParam;
  hasChild: boolean;
}): React.JSX.Element {
  const { navigation, structure, hasChild } = props;
  const structures = useStructures();
  if (structures === undefined) return <Spinner />;
  // The live department, once delivered; as handed while it is missing.
  const live = structures?.[structure.id];
  return (
    <EditForm
      navigation={navigation}
      id={structure.id}
      record={typeof live === "object" && live !== null ? live : { name: structure.name, parent: structure.parent }}
      structures={structures}
      occupied={hasChild}
    />
  );
}

function LiveEditStructure({ navigation, id }: { navigation: StackNavigation; id: string }): React.JSX.Element {
  const structures = useStructures();
  // The same query as the tree's count badges.
  const members = useMembers(id === "" ? null : id);

  if (id === "") return <UnknownDepartment />;
  if (structures === undefined || members === undefined) return <Spinner />;
  const record = structures?.[id];
  if (typeof record !== "object" || record === null) return <UnknownDepartment />;
  return (
    <EditForm
      key={id}
      navigation={navigation}
      id={id}
      record={record}
      structures={structures}
      occupied={hasChildren(subDepartmentsOf(id, sortedEntries(structures)).length, members.length)}
    />
  );
}

function UnknownDepartment(): React.JSX.Element {
  return (
    <View style={formStyles.page}>
      <StructureHeader title="EDIT STRUCTURE" />
      <View style={formStyles.body}>
        <Text style={formStyles.error}>{UNKNOWN_DEPARTMENT}</Text>
      </View>
    </View>
  );
}

type EditFormProps = {
  navigation: StackNavigation;
  id: string;
  record: StructureRecord;
  structures: StructuresNode | null;
  occupied: boolean; // as handed to the page, or following the live tree and members
};

function EditForm({ navigation, id, record, structures, occupied }: EditFormProps): React.JSX.Element {
  // The form starts from the stored department; a delivery updates what the user has not changed.
  const stored = { name: record.name ?? "", head: initialHead(record.parent) };
  const [fields, setFields] = useState(() => receive(emptyFields<FormKey, HeadValue>(), stored));
  // Taken in while rendering, as soon as the delivered department differs from the last one taken in.
  const [taken, setTaken] = useState(stored);
  if (taken.name !== stored.name || taken.head !== stored.head) {
    setTaken(stored);
    setFields((previous) => receive(previous, stored));
  }
  const name = String(fields.shown.name ?? "");
  const head = fields.shown.head ?? 0;
  const setName = (text: string): void => setFields((previous) => edit(previous, "name", text));
  const setHead = (value: HeadValue): void => setFields((previous) => edit(previous, "head", value));
  const [error, setError] = useState("");
  const options = useMemo(() => allHeadOptions(structures), [structures]);
  const log = getDevice().debugLog;
  const shown = useShownMark();
  const storedName = record.name ?? "";

  // Shows the check's message ("" clears it) and tells whether the check passed.
  const passes = (message: string): boolean => {
    setError(message);
    return message === "";
  };

  // Closes once the write is confirmed; a refused update leaves the page as it was.
  const saveStructure = (): void => {
    if (!passes(checkEditStructure(name, head, id, structures))) return;
    setFields((previous) => confirm(previous, ["name", "head"]));
    getBackend()
      .db.update(structurePath(id), { name, parent: head })
      .then(() => {
        if (shown.current) navigation.goBack();
      })
      .catch((failure: Error) => log.log("Saving the department failed:", failure.message));
  };

  // Checked on the live data at each step: a member or sub-department added meanwhile still stops it.
  const [confirming, setConfirming] = useState(false);
  const askDelete = (): void => {
    if (passes(checkDeleteStructure(occupied))) setConfirming(true);
  };
  const deleteStructure = (): void => {
    setConfirming(false);
    if (occupied) {
      setError(HAS_CHILD);
      return;
    }
    getBackend()
      .db.remove(structurePath(id))
      .catch((failure: Error) => log.log("Removing the department failed:", failure.message));
    navigation.goBack();
  };

  const noteOf = (key: FormKey, shownAs: (value: HeadValue | undefined) => string): React.ReactNode => {
    const theirs = fields.theirs[key];
    if (theirs === undefined) return null;
    const onTake = (): void => setFields((previous) => takeTheirs(previous, key));
    return (
      <TheirValue
        field={key === "name" ? "Department" : "Head department"}
        value={shownAs(theirs.value)}
        onTake={onTake}
      />
    );
  };

  return (
    <>
      <StructureForm
        title="EDIT STRUCTURE"
        onSave={saveStructure}
        name={name}
        onChangeName={setName}
        headLabel="Head department"
        picker={<HeadPicker options={options} selected={head} onChange={setHead} />}
        error={error}
        nameNote={noteOf("name", (value) => String(value ?? ""))}
        headNote={noteOf("head", (value) => headLabelOf(options, value ?? 0))}
        action={
          <Button onPress={askDelete} btnColor={DELETE_FILL}>
            Delete
          </Button>
        }
      />
      <Confirm
        visible={confirming}
        onAccept={deleteStructure}
        onDecline={() => setConfirming(false)}
        acceptLabel="Delete"
        declineLabel="Cancel"
      >
        {deleteDepartmentQuestion(storedName)}
      </Confirm>
    </>
  );
}
