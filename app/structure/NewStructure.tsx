// "ADD STRUCTURE": a new department at the first or the second level.
import React, { useMemo, useState } from "react";

import { STRUCTURES } from "../data/paths";
import { Button, Spinner } from "../kit";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { HeadPicker } from "./HeadPicker";
import { checkNewStructure, topLevelHeadOptions, type HeadValue } from "./structureRules";
import { StructureForm } from "./StructureForm";
import { useStructures } from "../data/useStructures";
import { adminOnly } from "../shared/ScreenGate";

/**
 * The head starts at 0, which is stored as parent 0, so pressing Add without opening the picker
 * creates a first-level department.
 */
function NewStructurePage({ navigation }: ScreenProps<"NewStructure">): React.JSX.Element {
  const value = useStructures();
  const [name, setName] = useState("");
  const [head, setHead] = useState<HeadValue>(0);
  const [error, setError] = useState("");
  // This stands above the Spinner return because hooks must run in the same order on every render,
  // so the options are also built while value is still undefined. Typing a name does not rebuild
  // them.
  const options = useMemo(() => topLevelHeadOptions(value), [value]);

  const saveStructure = (): void => {
    const message = checkNewStructure(name);
    // Set on success too, so an earlier message disappears. Only the name is checked here.
    setError(message);
    if (message) return;
    // Closes at once; a failed addition is not reported.
    getBackend()
      .db.push(STRUCTURES, { name, parent: head })
      .done.catch((failure: Error) => getDevice().debugLog.log("Adding a department failed:", failure.message));
    navigation.goBack();
  };

  // Only undefined means the departments are still loading; a null value gets past this line and
  // shows the form.
  if (value === undefined) return <Spinner />;
  return (
    <StructureForm
      title="ADD STRUCTURE"
      name={name}
      onChangeName={setName}
      headLabel="Choose head department"
      picker={<HeadPicker options={options} selected={head} onChange={setHead} />}
      error={error}
      action={<Button onPress={saveStructure}>Add</Button>}
    />
  );
}

// Administrators only: anyone else reaching the address is sent back.
export const NewStructure = adminOnly(NewStructurePage);
