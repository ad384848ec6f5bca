/*
 * Joins the live list of users, the search and the actions of a row. `useSearchableUsers` makes
 * entries of the records and applies the search, whose result may hold a heading among the
 * entries, so key and rendering ask `isOthersHeading` first. A press in a row comes back through
 * `rowPress` or `onPress`; a deletion passes through `toDelete` and the dialog before anything is
 * sent. What concerns several rows at once, such as which one is open, is kept here and not in the
 * rows.
 */
import { useNavigation } from "@react-navigation/native";
import React, { useCallback, useMemo, useRef, useState } from "react";
import { FlatList, View, useWindowDimensions, type ListRenderItem } from "react-native";

import { fullName } from "../data/names";
import {
  colleagueSearch,
  isOthersHeading,
  rowsWithHeadingLayout,
  withOthersHeading,
  type OthersHeading,
} from "../data/colleagueSearch";
import { useStructures } from "../data/useStructures";
import { Confirm, ListHeading, LIST_HEADING_HEIGHT, NoMatch, Spinner } from "../kit";
import { contactStyles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { StackNavigation, TabPageProps } from "../shared/navigationTypes";
import { runPhoneAction } from "./contactActions";
import {
  contactKey,
  deleteColleagueQuestion,
  swipeButtonWidth,
  toContactEntries,
  withoutContact,
  type ContactEntry,
} from "./contactListRules";
import { CONTACT_ROW_HEIGHT, ContactRow, type RowAction } from "./ContactRow";
import { UsersSearch } from "./UsersSearch";
import { useSearchableUsers } from "./useSearchableUsers";

type ContactItem = ContactEntry | OthersHeading;

/**
 * `FlatList` places items by these heights without measuring, so both constants must equal what is
 * drawn. With no heading above it, row 10 starts at 10 × 71 = 710.
 */
const getItemLayout = rowsWithHeadingLayout(CONTACT_ROW_HEIGHT, LIST_HEADING_HEIGHT);
/**
 * The heading's key is fixed, which is enough as long as a list holds one heading at most.
 */
const itemKey = (item: ContactItem, index: number): string =>
  isOthersHeading(item) ? "other-matches" : contactKey(item, index);

// The Contact tab: every colleague by first name, live, with swipe actions, and a search that puts the
// first-name matches first and then whoever else the text names.
export function ContactList({ isAdmin }: TabPageProps): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  const structures = useStructures();
  // Remade only when the structures change, so that a render for another reason does not hand the
  // hook a new search.
  const search = useMemo(() => {
    const find = colleagueSearch(structures);
    return (records: readonly ContactEntry[], text: string): ContactItem[] => withOthersHeading(find(records, text));
  }, [structures]);
  const list = useSearchableUsers<ContactEntry, OthersHeading>(toContactEntries, search);
  // Taken out of `list` so that `onDeletePress` depends on this function alone and not on the
  // whole object.
  const { replaceLists } = list;
  const buttonWidth = swipeButtonWidth(useWindowDimensions().width);

  const onDeletePress = useCallback(
    (uid: string) => {
      // The row goes before the server answers. A failed call is logged and puts nothing back by
      // itself.
      replaceLists((fullList) => withoutContact(fullList, uid));
      // The answer is not examined: the next delivery of `users` tells whether the colleague is gone.
      getBackend()
        .functions.deleteUser(uid)
        .catch((error: unknown) => getDevice().debugLog.log("Error deleting colleague: ", error));
    },
    [replaceLists],
  );

  // Removing a colleague removes their account: it is asked first.
  const [toDelete, setToDelete] = useState<ContactEntry | null>(null);
  const rowPress = useCallback(
    (action: RowAction, entry: ContactEntry) => {
      if (action === "edit") navigation.navigate("EditContact", { uid: entry.uid ?? "" });
      else if (action === "delete") {
        // An entry without a uid names no account to delete, so the dialog does not open for it.
        if (isAdmin && entry.uid !== undefined) setToDelete(entry);
      } else runPhoneAction(action, entry);
    },
    [isAdmin, navigation],
  );
  const onConfirmDelete = () => {
    // The whole entry is kept, not just its uid, because the question shows the name. Setting it
    // to null is also what closes the dialog.
    if (toDelete?.uid !== undefined) onDeletePress(toDelete.uid);
    setToDelete(null);
  };

  // Pressing a row closes any row that is open: the few rows mounted are laid out afresh.
  const [closeGeneration, setCloseGeneration] = useState(0);
  const onPress = useCallback(
    (entry: ContactEntry) => {
      // `ContactRow` uses this number as the key of its `SwipeRow`, so a step from 0 to 1 mounts a
      // new, closed one. The updater form keeps the number out of the dependencies.
      setCloseGeneration((generation) => generation + 1);
      navigation.navigate("Profile", { uid: entry.uid ?? "", isAdmin });
    },
    [isAdmin, navigation],
  );

  // One open row at a time: a row that opens closes the one open before it.
  const closeOpenRow = useRef<(() => void) | null>(null);
  const onWillOpen = useCallback((close: () => void) => {
    const previous = closeOpenRow.current;
    closeOpenRow.current = close;
    // A row may report its opening again with the same function; without this check it would close
    // itself.
    if (previous !== close) previous?.();
  }, []);

  const renderItem: ListRenderItem<ContactItem> = useCallback(
    ({ item }) =>
      isOthersHeading(item) ? (
        <ListHeading title={item.heading} />
      ) : (
        <ContactRow
          entry={item}
          isAdmin={isAdmin}
          buttonWidth={buttonWidth}
          onPress={onPress}
          rowPress={rowPress}
          closeGeneration={closeGeneration}
          onWillOpen={onWillOpen}
        />
      ),
    [isAdmin, buttonWidth, onPress, rowPress, closeGeneration, onWillOpen],
  );

  // Stands below all the hooks, since React needs the same hooks in the same order on every
  // render, loading or not.
  if (list.loading) return <Spinner />;
  return (
    <View style={contactStyles.page}>
      <UsersSearch title="CONTACT" list={list} />
      <FlatList
        ListEmptyComponent={<NoMatch searchText={list.searchValue} />}
        style={contactStyles.list}
        data={list.shownList}
        keyExtractor={itemKey}
        renderItem={renderItem}
        extraData={closeGeneration}
        getItemLayout={getItemLayout}
        initialNumToRender={15}
        windowSize={5}
        removeClippedSubviews
      />
      <Confirm
        visible={toDelete !== null}
        onAccept={onConfirmDelete}
        onDecline={() => setToDelete(null)}
        acceptLabel="Delete"
        declineLabel="Cancel"
      >
        {deleteColleagueQuestion(toDelete === null ? "" : fullName(toDelete))}
      </Confirm>
    </View>
  );
}
