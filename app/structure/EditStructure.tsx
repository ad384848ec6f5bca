// "EDIT STRUCTURE": rename a department, move it under another head, or delete it when empty.
import React, { useMemo, useState } from "react";

import { structurePath } from "../data/paths";
import { Button, Confirm, Spinner } from "../kit";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shell/navigationTypes";
import { HeadPicker } from "./HeadPicker";
import {
  allHeadOptions,
  checkDeleteStructure,
  checkEditStructure,
  deleteDepartmentQuestion,
  initialHead,
  type HeadValue,
} from "./structureRules";
import { StructureForm } from "./StructureForm";
import { useStructures } from "../data/useStructures";
import { useShownMark } from "../shell/useShownMark";
import { DELETE_FILL } from "./structureStyles";

export function EditStructure({ navigation, route }: ScreenProps<"EditStructure">): React.JSX.Element {
  const { structure, hasChild } = route.params;
  const { id } = structure;
  const value = useStructures();
  const [name, setName] = useState(structure.name);
  const [head, setHead] = useState<HeadValue>(() => initialHead(structure.parent));
  const [error, setError] = useState("");
  const options = useMemo(() => allHeadOptions(value), [value]);
  const log = getDevice().debugLog;
  const shown = useShownMark();

  // Shows the check's message ("" clears it) and tells whether the check passed.
  const passes = (message: string): boolean => {
    setError(message);
    return message === "";
  };

  // Closes once the write is confirmed; a refused update leaves the page as it was.
  const saveStructure = (): void => {
    if (!passes(checkEditStructure(name, head, id, value))) return;
    getBackend()
      .db.update(structurePath(id), { name, parent: head })
      .then(() => {
        if (shown.current) navigation.goBack();
      })
      .catch((failure: Error) => log.log("Saving the department failed:", failure.message));
  };

  // A department that cannot go is refused at once; an empty one is removed once confirmed.
  const [confirming, setConfirming] = useState(false);
  const askDelete = (): void => {
    if (passes(checkDeleteStructure(hasChild))) setConfirming(true);
  };
  const deleteStructure = (): void => {
    setConfirming(false);
    getBackend()
      .db.remove(structurePath(id))
      .catch((failure: Error) => log.log("Removing the department failed:", failure.message));
    navigation.goBack();
  };

  if (value === undefined) return <Spinner />;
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
        {deleteDepartmentQuestion(structure.name)}
      </Confirm>
    </>
  );
}
