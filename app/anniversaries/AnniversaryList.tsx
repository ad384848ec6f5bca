/*
 * Draws the Anniversary tab as a searchable list of this month's remaining events. The shared
 * users hook is given two functions: one turns a delivery into sorted entries, the other narrows
 * them by the search text. What the hook returns feeds both the search header and the list, with a
 * spinner until it stops loading. The date window comes from the fixed reference date, while the
 * year handed to rows is read from the clock on each render.
 */
import React, { useCallback } from "react";
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from "react-native";

import { decodeUserList } from "../data/decode";
import { fixedRowLayout } from "../contacts/fixedRowLayout";
import { UsersSearch } from "../contacts/UsersSearch";
import { useSearchableUsers } from "../contacts/useSearchableUsers";
import { NoMatch, Spinner } from "../kit";
import { anniversaryStyles, BLACK, FONTS } from "../kit/styles";
import { getDevice } from "../platform";
import type { TabPageProps } from "../shared/navigationTypes";
import { searchAnniversaries, sortContactsByDate, upcomingEventsLine, type AnniversaryEntry } from "./anniversaryRules";
import { ANNIVERSARY_ROW_HEIGHT, AnniversaryRow } from "./AnniversaryRow";
import { referenceDate } from "./referenceDate";

/**
 * Defined outside the component, so the hook receives the same function on every render.
 */
const handleUsers = (value: unknown) => sortContactsByDate(decodeUserList(value), referenceDate());
const keyExtractor = (entry: AnniversaryEntry) => entry.key;
/**
 * With a known height the list can compute row positions without measuring, which holds only while
 * rows are drawn at exactly ANNIVERSARY_ROW_HEIGHT.
 */
const getItemLayout = fixedRowLayout(ANNIVERSARY_ROW_HEIGHT);

// The Anniversary tab: birthdays and work anniversaries from today to the month's end. It only reads.
export function AnniversaryList(_props: TabPageProps): React.JSX.Element {
  const list = useSearchableUsers(handleUsers, searchAnniversaries);
  // The same kept date that handleUsers sorts by, so the footer names the month the rows belong
  // to.
  const today = referenceDate();
  // Today's birthday row counts the age from the year when it is drawn.
  const currentYear = getDevice().clock.now().getFullYear();
  // Keeps its identity until the year changes, so typing in the search does not hand the list a
  // new row renderer.
  const renderItem: ListRenderItem<AnniversaryEntry> = useCallback(
    ({ item }) => <AnniversaryRow entry={item} currentYear={currentYear} />,
    [currentYear],
  );

  return (
    <View style={anniversaryStyles.page}>
      <UsersSearch title="ANNIVERSARY" list={list} />
      {list.loading ? (
        <Spinner />
      ) : (
        <FlatList
          ListEmptyComponent={<NoMatch searchText={list.searchValue} />}
          // Its rows hold no control, so the list itself takes focus for scrolling by keyboard.
          tabIndex={0}
          style={anniversaryStyles.list}
          data={list.shownList}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          ListFooterComponent={<Text style={styles.monthLine}>{upcomingEventsLine(today)}</Text>}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  monthLine: { fontFamily: FONTS.regular, fontSize: 14, color: BLACK, textAlign: "center", paddingVertical: 20 },
});
