import { useIsFocused } from "@react-navigation/native";
import React, { useEffect, useMemo, useRef } from "react";
import { FlatList, Text, View } from "react-native";

import { decodeBravos } from "../data/decode";
import type { UsersNode } from "../data/records";
import { useLiveQuery } from "../data/useLiveValue";
import { Spinner } from "../kit";
import { bravoStyles } from "./bravoStyles";
import type { AuthUser } from "../platform/types";
import { BravoRow } from "./BravoRow";
import { bravoQuery, ownNewestKey, tabNeedsUser, toFeedEntries, type FeedEntry, type TabKey } from "./bravoRules";

type Props = { tab: TabKey; members: UsersNode | undefined; user: AuthUser | null };

// One list for all three tabs; only the query differs. It follows its query live, so a Bravo sent
// from anywhere shows up, and it joins names at drawing time, so they fill in when members arrive.
export function BravoTabList({ tab, members, user }: Props): React.JSX.Element {
  const uid = user?.uid ?? null;
  // A failed read is not reported: the tab keeps what it showed.
  const docs = useLiveQuery(tabNeedsUser(tab) && uid === null ? null : bravoQuery(tab, uid ?? ""), decodeBravos);
  const entries = useMemo(() => (docs === undefined ? [] : toFeedEntries(docs, members)), [docs, members]);
  // A Bravo the user has just sent comes in at the top: the list goes there, wherever it was scrolled.
  // It often arrives while the sending page still covers the feed, so the list moves once it is shown.
  const list = useRef<FlatList<FeedEntry>>(null);
  const shown = useIsFocused();
  const ownNewest = ownNewestKey(entries, uid);
  const seenNewest = useRef(ownNewest);
  useEffect(() => {
    if (!shown || ownNewest === seenNewest.current) return undefined;
    const frame = requestAnimationFrame(() => {
      seenNewest.current = ownNewest;
      if (ownNewest !== null) list.current?.scrollToOffset({ offset: 0, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [ownNewest, shown]);

  if (docs === undefined) return <Spinner />;
  if (entries.length === 0) {
    return (
      <View style={bravoStyles.empty}>
        <Text style={bravoStyles.emptyText}>No Bravo found</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      // Its rows hold no control, so the list itself takes focus for scrolling by keyboard.
      tabIndex={0}
      contentContainerStyle={bravoStyles.list}
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={({ item }) => <BravoRow entry={item} />}
    />
  );
}
