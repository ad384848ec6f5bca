/*
 * Draws the sheet in which a member is found by first name and chosen. It holds no state of its
 * own: typing goes out through onSearch, comes back as searchText and narrows the list. Pressing a
 * row passes the whole user record to selectUser. Rows are keyed by uid, or by their position when
 * a record has none.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import React, { useMemo } from "react";
import { FlatList, Pressable, Text, TextInput, View } from "react-native";

import { searchByFirstName } from "../data/names";
import type { UserRecord } from "../data/records";
import { Avatar, Button, Icon, NoMatch, Sheet } from "../kit";
import { selectStyles } from "./bravoStyles";

/**
 * The sheet stays open until the parent sets isVisible to false. Choosing a member does not call
 * onClose, so the selectUser handler must close the sheet itself, as AddBravo does in the same
 * patch.
 */
type Props = {
  members: readonly UserRecord[];
  isVisible: boolean;
  searchText: string;
  onSearch: (text: string) => void;
  onClose: () => void;
  selectUser: (member: UserRecord) => void;
};

// The search text lives with the page, so a second opening shows the search of the first.
export function SelectUser({
  members,
  isVisible,
  searchText,
  onSearch,
  onClose,
  selectUser,
}: Props): React.JSX.Element {
  // Filtered again only when the text or the members array changes, so the parent should pass the
  // same array between renders.
  const filtered = useMemo(() => searchByFirstName(members, searchText), [members, searchText]);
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
        keyExtractor={(member, index) => member.uid ?? String(index)}
        renderItem={({ item }) => (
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
        )}
      />
      <View style={selectStyles.finishRow}>
        <Button onPress={onClose}>Finish</Button>
      </View>
    </Sheet>
  );
}
