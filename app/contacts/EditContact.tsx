// The contact editor: fields saved one at a time with a toast, or all at once with the checkmark.
import React, { useMemo, useState } from "react";
import { Keyboard, ScrollView, View } from "react-native";

import { userInfoPath, userPath } from "../data/paths";
import type { UserInfoRecord, UserRecord } from "../data/records";
import { decodeUser, decodeUserInfo } from "../data/decode";
import { Spinner, Toast } from "../kit";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { useSubscription } from "../data/useLiveValue";
import { useStructures } from "../data/useStructures";
import { confirm, edit, emptyFields, receive, takeTheirs } from "../data/fieldMerge";
import { useShownMark } from "../shared/useShownMark";
import { ScreenGate } from "../shared/ScreenGate";
import { useAdminFlag } from "../shared/useIsAdmin";
import { BasicSection } from "./BasicSection";
import { editContactStyles } from "./contactFormStyles";
import { canEdit } from "./profileRules";
import { DateRow } from "./DateRow";
import { EditContactHeader } from "./EditContactHeader";
import { EditSection } from "./EditSection";
import {
  ALL_CLOSED,
  ALL_FIELDS,
  ANNIVERSARY_MIN,
  DEPARTMENT_TOAST,
  FIELDS,
  localDateText,
  SECTION_TEXT_ROWS,
  SECTIONS,
  textsFromInfo,
  textsFromUser,
  toastFor,
  toggleSection,
  userInfoUpdate,
  userUpdate,
  type FieldKey,
  type SectionKey,
  type Texts,
} from "./editContactRules";
import { FamilyForm } from "./FamilyForm";
import { membersInOrder } from "./familyRules";
import { FamilySection } from "./FamilySection";
import { messageOf } from "./messageOf";
import { ProfileImageForm } from "./ProfileImageForm";
import { TextRow } from "./TextRow";
import { useFamilyForm } from "./useFamilyForm";
import { useProfilePicture } from "./useProfilePicture";
import { UploadProgress } from "./UploadProgress";

// Single-field writes are not awaited; a failure goes only to the debug log.
const logFailure = (failure: unknown): void => getDevice().debugLog.log("Saving a field failed:", messageOf(failure));

// The profile page's edit right: one's own record at once, anyone else's once the administrator flag says so.
export function EditContact(props: ScreenProps<"EditContact">): React.JSX.Element {
  // Null stands for nobody signed in. The value is read on every render, so it is only as fresh as
  // the last one.
  const ownUid = getBackend().auth.currentUser()?.uid ?? null;
  const isAdmin = useAdminFlag();
  // When canEdit gives false, the expression yields isAdmin itself, so the gate receives the
  // flag's own value instead of a plain refusal.
  return (
    <ScreenGate allowed={canEdit(props.route.params.uid, ownUid, isAdmin) || isAdmin}>
      <EditContactPage {...props} />
    </ScreenGate>
  );
}

function EditContactPage({ navigation, route }: ScreenProps<"EditContact">): React.JSX.Element {
  const { uid } = route.params;
  // emptyFields is handed over uncalled, so React runs it once on mount. The state holds the texts
  // on screen under `shown` and, per key, a differing stored value under `theirs`.
  const [fields, setFields] = useState(emptyFields<FieldKey, string>);
  const texts: Texts = fields.shown;
  // Null until the first user delivery, which the spinner further down waits for. The extended
  // record starts as an empty object instead, so the page can appear before it arrives.
  const [user, setUser] = useState<UserRecord | null>(null);
  const [info, setInfo] = useState<UserInfoRecord>({});
  const [selection, setSelection] = useState<string[]>([]);
  const [open, setOpen] = useState(ALL_CLOSED);
  const [saving, setSaving] = useState(false);
  const [toast, setToast] = useState<{ text: string; id: number } | null>(null);
  const shown = useShownMark();

  // A delivery updates the texts the user has not changed since opening or last confirming them.
  const handleUser = (value: unknown): void => {
    // The decoded record serves three states: the whole record for the header picture, its texts
    // for the merge, and its department for the picker.
    const record = decodeUser(value);
    setUser(record);
    // Both handlers feed the same fields state through a functional update, so two deliveries
    // close together build on each other instead of one overwriting the other.
    setFields((previous) => receive(previous, textsFromUser(record)));
    // The department is not merged like the texts: each delivery replaces the selection. A
    // structure of "d2" gives ["d2"], a missing or empty one gives [].
    setSelection(record.structure ? [record.structure] : []);
  };
  const handleInfo = (value: unknown): void => {
    const record = decodeUserInfo(value);
    // The whole record is kept beside the texts because the family list is derived from
    // info.family and not from the fields.
    setInfo(record);
    setFields((previous) => receive(previous, textsFromInfo(record)));
  };
  useSubscription(userPath(uid), handleUser);
  const structures = useStructures();
  useSubscription(userInfoPath(uid), handleInfo);

  // The callback folds the family section and leaves the other sections as they are; useFamilyForm
  // decides when to call it.
  const family = useFamilyForm(uid, () => setOpen((previous) => ({ ...previous, family: false })));
  const picture = useProfilePicture(uid);
  // Typing in a text row renders the page again but leaves info alone, so the members are put in
  // order again only when info.family changes.
  const members = useMemo(() => membersInOrder(info.family), [info.family]);
  // Worked out on each render, so a page left open past midnight takes the new date with its next
  // render. It is the latest date the date rows offer and is also handed to the family form.
  const today = localDateText(getDevice().clock.now());

  // Each toast is a new one (new key), also when the same text shows twice in a row.
  const showToast = (text: string): void => setToast((previous) => ({ text, id: (previous?.id ?? 0) + 1 }));
  // Stores one field under the node its FIELDS entry names: "users" goes to the user record, any
  // other node to the extended record. Callers confirm the field in the state themselves; this
  // method only writes and shows the toast.
  const write = (key: FieldKey, text: string): void => {
    const spec = FIELDS[key];
    const node = spec.node === "users" ? userPath(uid) : userInfoPath(uid);
    getBackend()
      .db.update(node, { [spec.path]: text })
      .catch(logFailure);
    showToast(toastFor(spec.label));
  };
  // Called with a key, this returns the change handler for that row. Typing goes through edit,
  // which lets the merge tell the user's own text from a stored one; nothing is written until the
  // row is submitted or everything is saved.
  const setText = (key: FieldKey) => (text: string) => setFields((previous) => edit(previous, key, text));

  const updateField = (key: FieldKey): void => {
    Keyboard.dismiss();
    // Confirming ends the field's status as changed by the user, so later deliveries may update it
    // again.
    setFields((previous) => confirm(previous, [key]));
    // `texts` belongs to this render, so the confirm queued above does not alter what is written.
    // A field that has no text yet is stored as "".
    write(key, texts[key] ?? "");
  };
  // A picked date or gender is shown and stored at once.
  const pickValue = (key: FieldKey, value: string): void => {
    // Edit and confirm run in one update, so the field never rests in the unconfirmed state. The
    // value goes to write directly because `texts` still holds the old one here: picking
    // 2020-01-01 over an empty birthday must store the new date, not "".
    setFields((previous) => confirm(edit(previous, key, value), [key]));
    write(key, value);
  };
  const updateStructure = (reported: string[]): void => {
    // Only the first reported key counts. An empty report returns early with neither a write nor a
    // toast, so the department can be changed here but not cleared.
    const key = reported[0];
    if (key === undefined) return;
    setSelection(reported);
    getBackend().db.update(userPath(uid), { structure: key }).catch(logFailure);
    showToast(DEPARTMENT_TOAST);
  };

  // Two chained updates; busy lasts until the second one is reported done, whatever the outcome.
  const saveAll = (): void => {
    // From the next render on the spinner replaces the form. This component stays mounted
    // meanwhile, so texts, open sections and selection are still there afterwards.
    setSaving(true);
    const db = getBackend().db;
    // Both updates are built from the same texts, so a delivery arriving between them does not
    // change what the second one stores.
    const snapshot = texts;
    setFields((previous) => confirm(previous, ALL_FIELDS));
    // The catch stands before the first then on purpose: it turns a failed user update into a
    // resolved step, so the second update is still sent and the busy state still ends.
    db.update(userPath(uid), userUpdate(snapshot))
      .catch(logFailure)
      .then(() => db.update(userInfoPath(uid), userInfoUpdate(snapshot)).catch(logFailure))
      .then(() => {
        // The answer may come after the page has gone; the mark keeps the state from being set
        // then.
        if (shown.current) setSaving(false);
      });
  };

  const toggleCollapse = (key: SectionKey): void => setOpen((previous) => toggleSection(previous, key));

  // Every hook stands above these early returns, because React needs the same hooks in the same
  // order on each render.
  if (structures === undefined || user === null || saving) return <Spinner />;
  // Compared with null and not by truthiness, since a progress of 0 is an upload that has just
  // begun.
  if (picture.progress !== null) return <UploadProgress fraction={picture.progress} />;

  // Gives a row the differing stored value and the way to accept it, or undefined when there is
  // none. The test is on the entry and not on its value, so a stored "" is offered as well.
  const theirsOf = (key: FieldKey) => {
    const theirs = fields.theirs[key];
    return theirs && { value: theirs.value, onTake: () => setFields((previous) => takeTheirs(previous, key)) };
  };
  const textRows = (keys: FieldKey[]): React.ReactNode =>
    keys.map((key) => (
      <TextRow
        key={key}
        label={FIELDS[key].label}
        value={texts[key]}
        onChangeText={setText(key)}
        onSubmit={() => updateField(key)}
        theirs={theirsOf(key)}
      />
    ));
  // The Record type demands a body for each SectionKey, so a section added to the type does not
  // compile until it has content here. Dates and gender go through pickValue, the text rows
  // through updateField.
  const body: Record<SectionKey, React.ReactNode> = {
    basic: (
      <BasicSection
        textRows={textRows(SECTION_TEXT_ROWS.basic)}
        structures={structures}
        selection={selection}
        onStructure={updateStructure}
        gender={texts.gender ?? ""}
        onGender={(gender) => pickValue("gender", gender)}
      />
    ),
    anniversary: (["firstDay", "birthday"] as const).map((key) => (
      <DateRow
        key={key}
        label={FIELDS[key].label}
        value={texts[key] ?? ""}
        minimumDate={ANNIVERSARY_MIN}
        maximumDate={today}
        onPick={(date) => pickValue(key, date)}
      />
    )),
    family: <FamilySection members={members} onEdit={family.openEdit} onAdd={family.openAdd} />,
    favourite: textRows(SECTION_TEXT_ROWS.favourite),
    hobby: textRows(SECTION_TEXT_ROWS.hobby),
    social: textRows(SECTION_TEXT_ROWS.social),
  };

  // With the "handled" setting a tap on a button inside the scroll view works at once while the
  // keyboard is open, instead of only closing it. Both dialogs and the toast sit outside the
  // scrolling part.
  return (
    <View style={editContactStyles.page}>
      <EditContactHeader
        picture={user.profileImg}
        onClose={() => navigation.goBack()}
        onChangePicture={picture.openPicker}
        onSaveAll={saveAll}
      />
      <ScrollView contentContainerStyle={editContactStyles.body} keyboardShouldPersistTaps="handled">
        {SECTIONS.map(({ key, title }) => (
          <EditSection key={key} title={title} open={open[key]} onToggle={() => toggleCollapse(key)}>
            {body[key]}
          </EditSection>
        ))}
      </ScrollView>
      <FamilyForm
        visible={family.visible}
        editing={family.editing}
        form={family.form}
        error={family.error}
        today={today}
        onChange={family.setForm}
        onSave={family.validFamily}
        onDelete={family.deleteFamily}
        onHide={family.hide}
      />
      <ProfileImageForm
        visible={picture.formOpen}
        uri={picture.picked}
        error={picture.error}
        onPickAgain={picture.openPicker}
        onSave={picture.saveProfileImage}
        onHide={picture.closeForm}
      />
      {toast && <Toast key={toast.id} text={toast.text} onHidden={() => setToast(null)} />}
    </View>
  );
}
