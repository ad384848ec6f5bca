import { useNavigation } from "@react-navigation/native";
import React, { useCallback, useEffect, useMemo, useState } from "react";
import { FlatList, View, type ListRenderItem } from "react-native";

import { USERS } from "../data/paths";
import type { UsersNode } from "../data/records";
import { Search, Spinner } from "../kit";
import { contactStyles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { StackNavigation, TabPageProps } from "../shell/navigationTypes";
import { firebaseService } from "./ChatService";
import {
  buildConversationRows,
  filterRows,
  indexContacts,
  toContactList,
  toLastChats,
  type Contact,
  type ConversationRow,
  type LastChat,
} from "./conversationRows";
import { ConversationRowView } from "./ConversationRowView";

type State = { contactList: Contact[]; lastchats: LastChat[] | undefined; loading: boolean; searchValue: string };

export function ConversationList(_props: TabPageProps): React.JSX.Element {
  const navigation = useNavigation<StackNavigation>();
  const [state, setState] = useState<State>({ contactList: [], lastchats: undefined, loading: true, searchValue: "" });

  useEffect(() => {
    const backend = getBackend();
    const log = getDevice().debugLog;
    const ownUid = backend.auth.currentUser()?.uid ?? null;
    let shown = true;

    const unsubscribe =
      ownUid === null
        ? () => undefined
        : backend.docs.onQuery(
            { collection: firebaseService.messageRef.path, where: [["users", "array-contains", ownUid]] },
            (docs) => {
              if (shown) setState((current) => ({ ...current, lastchats: toLastChats(docs, ownUid) }));
            },
            (error) => log.log("Error following conversations: ", error),
          );

    backend.db
      .get(USERS)
      .then((users) => {
        if (shown)
          setState((current) => ({
            ...current,
            contactList: toContactList(users as UsersNode | null, ownUid),
            loading: false,
          }));
      })
      .catch((error: unknown) => {
        // An unreadable directory shows an empty list instead of an endless spinner.
        log.log("Error reading colleagues: ", error);
        if (shown) setState((current) => ({ ...current, loading: false }));
      });

    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  // The directory is read once, so its index is built once; rows are rebuilt on every delivery.
  const index = useMemo(() => indexContacts(state.contactList), [state.contactList]);
  const rows = useMemo(
    () => filterRows(buildConversationRows(state.contactList, state.lastchats ?? [], index), state.searchValue),
    [state.contactList, state.lastchats, index, state.searchValue],
  );

  const onRowPress = useCallback((uid: string) => navigation.navigate("Chat", { uid }), [navigation]);
  const onSearch = (searchValue: string) => setState((current) => ({ ...current, searchValue }));
  const onCloseSearch = () => onSearch("");

  const renderItem: ListRenderItem<ConversationRow> = ({ item }) => (
    <ConversationRowView row={item} onPress={onRowPress} />
  );

  if (state.loading) return <Spinner />;
  return (
    <View style={contactStyles.page}>
      <Search
        title="Conversation"
        toggleSearchValue
        searchValue={state.searchValue}
        onChangeText={onSearch}
        toggleSearch={onCloseSearch}
      />
      <FlatList data={rows} keyExtractor={(item, index) => item.key || `row-${index}`} renderItem={renderItem} />
    </View>
  );
}
