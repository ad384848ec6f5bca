// The family dialog of the contact editor: open for a new or an existing member, check, save, delete.
import { useState } from "react";

import { familyMemberPath, familyPath } from "../data/paths";
import { getBackend, getDevice } from "../platform";
import {
  checkFamily,
  EMPTY_FAMILY_FORM,
  formFromMember,
  memberFromForm,
  type FamilyEntry,
  type FamilyForm,
} from "./familyRules";
import { messageOf } from "./messageOf";

/**
 * `error` is "" when the form has just been opened or has passed the check. `setForm` replaces the
 * whole form, so a caller that changes one field must pass the others along.
 */
export type FamilyFlow = {
  visible: boolean;
  editing: boolean;
  form: FamilyForm;
  error: string;
  setForm: (form: FamilyForm) => void;
  openAdd: () => void;
  openEdit: (entry: FamilyEntry) => void;
  validFamily: () => void;
  deleteFamily: () => void;
  hide: () => void;
};

// Member writes are not awaited and their failures go only to the debug log.
const logFailure = (failure: unknown): void => getDevice().debugLog.log("Family write failed:", messageOf(failure));

export function useFamilyForm(uid: string, closeSection: () => void): FamilyFlow {
  const [visible, setVisible] = useState(false);
  const [editing, setEditing] = useState(false);
  // Read for saving only while `editing` is true: openAdd leaves an earlier key in place, and
  // updateFamily then pushes a new member without looking at it.
  const [memberKey, setMemberKey] = useState("");
  const [form, setForm] = useState<FamilyForm>(EMPTY_FAMILY_FORM);
  const [error, setError] = useState("");

  const openAdd = (): void => {
    setForm(EMPTY_FAMILY_FORM);
    setError("");
    setEditing(false);
    setVisible(true);
  };

  const openEdit = ({ key, member }: FamilyEntry): void => {
    setForm(formFromMember(member));
    setError("");
    setEditing(true);
    setMemberKey(key);
    setVisible(true);
  };

  const updateFamily = (): void => {
    const member = memberFromForm(form);
    const db = getBackend().db;
    if (editing) db.update(familyMemberPath(uid, memberKey), member).catch(logFailure);
    else db.push(familyPath(uid), member).done.catch(logFailure);
    // Closes without waiting for the write, so a write that fails later is not shown in the
    // dialog.
    setVisible(false);
  };

  // A message from checkFamily keeps the dialog and the section open and writes nothing; an empty
  // one clears the earlier error and goes on to save.
  const validFamily = (): void => {
    const message = checkFamily(form);
    setError(message);
    if (message) return;
    closeSection();
    updateFamily();
  };

  // Removes the member whose key openEdit stored. The path is built from this render's
  // `memberKey`, which the resets below change only for the next render.
  const deleteFamily = (): void => {
    getBackend().db.remove(familyMemberPath(uid, memberKey)).catch(logFailure);
    setVisible(false);
    closeSection();
    setMemberKey("");
    setEditing(false);
  };

  return {
    visible,
    editing,
    form,
    error,
    setForm,
    openAdd,
    openEdit,
    validFamily,
    deleteFamily,
    // Leaves form and error as they are; openAdd and openEdit overwrite both before the dialog
    // shows again.
    hide: () => setVisible(false),
  };
}
