/*
 * Lets the user pick a colleague from a searchable sheet. The page owns the search text and the
 * choice: typing goes out through onSearch and comes back as searchText, and a press hands the
 * whole record to selectUser. The list mixes members with a heading item, so the key and row
 * functions test for the heading before reading member fields.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import React, { useMemo } from "react";
import { FlatList, Pressable, Text, TextInput, View } from "react-native";

import { colleagueSearch, isOthersHeading, withOthersHeading } from "../data/colleagueSearch";
import type { StructuresNode, UserRecord } from "../data/records";
import { Avatar, Button, Icon, ListHeading, NoMatch, Sheet } from "../kit";
import { selectStyles } from "./bravoStyles";

type Props = {
  /**
   * Entries whose first name is undefined or null are dropped before the search; an empty string
   * passes.
   */
  members: readonly UserRecord[];
  // The departments, so that a search finds members by theirs.
  structures: StructuresNode | null | undefined;
  isVisible: boolean;
  searchText: string;
  onSearch: (text: string) => void;
  /**
   * Called by the sheet itself and by "Finish"; neither changes the choice.
   */
  onClose: () => void;
  /**
   * A press calls only this and leaves the sheet open, so the caller decides whether choosing also
   * closes it.
   */
  selectUser: (member: UserRecord) => void;
};

// The search text lives with the page, so a second opening shows the search of the first.
export function SelectUser({
  members,
  structures,
  isVisible,
  searchText,
  onSearch,
  onClose,
  selectUser,
}: Props): React.JSX.Element {
  // Only members with a first name are offered; the first-name matches come first.
  const named = useMemo(() => members.filter((member) => member.firstName !== undefined && member.firstName !== null), [members]);
  // The search function is rebuilt only when the departments change, so typing reruns just the
  // filtering below, provided the page passes the same `members` array between renders.
  const find = useMemo(() => colleagueSearch(structures), [structures]);
  // The heading is an item of the data and has one fixed key, "other-matches", so the list can
  // hold it only once. Members without a uid are keyed by their index.
  const filtered = useMemo(() => withOthersHeading(find(named, searchText)), [find, named, searchText]);
  return (
    <Sheet visible={isVisible} onClose={onClose} heightFraction={0.7} label="Choose Member">
      <View style={selectStyles.searchRow}>
        <Icon name="ios-search" size={20} style={selectStyles.searchIcon} />
        <TextInput
          style={selectStyles.searchInput}
          value={searchText}
          onChangeText={onSearch}
          placeholder="Search"
          autoFocus
          autoCapitalize="words"
          autoCorrect={false}
          accessibilityLabel="Search"
        />
        {/* Shown for the look of the row; it filters nothing. */}
        <Pressable accessibilityLabel="Filter" onPress={() => undefined}>
          <Ionicons name="filter" size={20} style={selectStyles.searchIcon} />
        </Pressable>
      </View>
      <FlatList
        style={selectStyles.memberList}
        data={filtered}
        ListEmptyComponent={<NoMatch searchText={searchText} />}
        keyExtractor={(member, index) => (isOthersHeading(member) ? "other-matches" : (member.uid ?? String(index)))}
        renderItem={({ item }) =>
          isOthersHeading(item) ? (
            <ListHeading title={item.heading} />
          ) : (
            <Pressable
              style={selectStyles.memberRow}
              onPress={() => selectUser(item)}
              accessibilityRole="button"
              accessibilityLabel={[item.firstName, item.lastname].filter(Boolean).join(" ")}
            >
              <Avatar uri={item.profileImg} size={36} style={selectStyles.memberPicture} />
              <Text style={selectStyles.memberName}>
                {item.firstName ?? ""} {item.lastname ?? ""}
              </Text>
            </Pressable>
          )
        }
      />
      <View style={selectStyles.finishRow}>
        <Button onPress={onClose}>Finish</Button>
      </View>
    </Sheet>
  );
}
