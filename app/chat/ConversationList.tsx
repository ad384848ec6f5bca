/*
 * Shows the searchable list of colleagues, with recent conversations on top. The directory is read
 * once, while the conversations containing the signed-in user are followed live; both are joined
 * into rows, filtered by the search text and drawn. Each step is memoized on its inputs, so a new
 * message rebuilds the rows but not the contact list, its index or the naming.
 */
import { useNavigation } from "@react-navigation/native";
import React, { useCallback, useMemo, useState } from "react";
import { FlatList, View, type ListRenderItem } from "react-native";

import { decodeConversations, decodeUsers } from "../data/decode";
import { nameTeller } from "../data/names";
import { USERS } from "../data/paths";
import { useLiveQuery } from "../data/useLiveValue";
import { useReadOnce } from "../data/useReadOnce";
import { NoMatch, Search, Spinner } from "../kit";
import { contactStyles } from "../kit/styles";
import { getBackend } from "../platform";
import type { DocQuery } from "../platform/types";
import type { StackNavigation, TabPageProps } from "../shared/navigationTypes";
import { firebaseService } from "./ChatService";
import {
  buildConversationRows,
  filterRows,
  indexContacts,
  toContactList,
  toLastChats,
  type ConversationRow,
} from "./conversationRows";
import { ConversationRowView } from "./ConversationRowView";

type State = { searchValue: string };

export function ConversationList(_props: TabPageProps): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  // Read once on mounting and kept from then on. Null means that nobody is signed in, and then no
  // conversations are asked for.
  const [ownUid] = useState(() => getBackend().auth.currentUser()?.uid ?? null);
  const [state, setState] = useState<State>({ searchValue: "" });
  // An unreadable directory shows an empty list instead of an endless spinner.
  const directory = useReadOnce(USERS, decodeUsers);
  // Leaves out the own record, which is also what keeps a chat with oneself from getting a row.
  const contactList = useMemo(() => toContactList(directory.value, ownUid), [directory.value, ownUid]);
  const conversationsQuery =
    ownUid === null
      ? null
      : {
          collection: firebaseService.messageRef.path,
          where: [["users", "array-contains", ownUid]] as DocQuery["where"],
        };
  const lastchats = useLiveQuery(conversationsQuery, (docs) => toLastChats(decodeConversations(docs), ownUid ?? ""));

  // The directory is read once, so its index is built once; rows are rebuilt on every delivery.
  const index = useMemo(() => indexContacts(contactList), [contactList]);
  // Colleagues who share a first name are shown with their last names.
  const nameOf = useMemo(() => nameTeller(contactList), [contactList]);
  // Until the first delivery there are no chats, so everyone is listed by name. The index holds
  // positions in contactList, so the two must always come from the same list. Filtering comes last
  // and keeps the order.
  const rows = useMemo(
    () => filterRows(buildConversationRows(contactList, lastchats ?? [], index), state.searchValue, nameOf),
    [contactList, lastchats, index, state.searchValue, nameOf],
  );

  // Kept stable because the row view is memoized: a colleague without a conversation is passed as
  // the same contact object after each delivery, and a new callback would redraw that row anyway.
  const onRowPress = useCallback((uid: string) => navigation.navigate("Chat", { uid }), [navigation]);
  const onSearch = (searchValue: string) => setState((current) => ({ ...current, searchValue }));
  // Closing the search clears its text, which brings every row back.
  const onCloseSearch = () => onSearch("");

  const renderItem: ListRenderItem<ConversationRow> = ({ item }) => (
    <ConversationRowView row={item} name={nameOf(item)} onPress={onRowPress} />
  );

  // Has to stay below all the hooks, since React needs the same hooks to run on each render. Only
  // the directory is waited for; conversations may come in later and reorder the list.
  if (directory.loading) return <Spinner />;
  return (
    <View style={contactStyles.page}>
      <Search
        title="Conversation"
        toggleSearchValue
        searchValue={state.searchValue}
        onChangeText={onSearch}
        toggleSearch={onCloseSearch}
      />
      <FlatList
        ListEmptyComponent={<NoMatch searchText={state.searchValue} />}
        data={rows}
        keyExtractor={(item, index) => item.key || `row-${index}`}
        renderItem={renderItem}
      />
    </View>
  );
}
