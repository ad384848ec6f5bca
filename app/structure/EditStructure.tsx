// "EDIT STRUCTURE": rename a department, move it under another head, or delete it when empty.
import React, { useMemo, useState } from "react";

import { structurePath } from "../data/paths";
import { Button, Spinner } from "../kit";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shell/navigationTypes";
import { HeadPicker } from "./HeadPicker";
import {
  allHeadOptions,
  checkDeleteStructure,
  checkEditStructure,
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

  const deleteStructure = (): void => {
    if (!passes(checkDeleteStructure(hasChild))) return;
    getBackend()
      .db.remove(structurePath(id))
      .catch((failure: Error) => log.log("Removing the department failed:", failure.message));
    navigation.goBack();
  };

  if (value === undefined) return <Spinner />;
  return (
    <StructureForm
      title="EDIT STRUCTURE"
      onSave={saveStructure}
      name={name}
      onChangeName={setName}
      headLabel="Head department"
      picker={<HeadPicker options={options} selected={head} onChange={setHead} />}
      error={error}
      action={
        <Button onPress={deleteStructure} btnColor={DELETE_FILL}>
          Delete
        </Button>
      }
    />
  );
}
