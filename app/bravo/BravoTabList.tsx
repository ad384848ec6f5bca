import React, { useEffect, useMemo, useState } from "react";
import { FlatList, Text, View } from "react-native";

import type { UsersNode } from "../data/records";
import { Spinner } from "../kit";
import { bravoStyles } from "./bravoStyles";
import { getBackend, getDevice } from "../platform";
import type { AuthUser, DocSnapshot } from "../platform/types";
import { BravoRow } from "./BravoRow";
import { bravoQuery, tabNeedsUser, toFeedEntries, type TabKey } from "./bravoRules";

type Props = { tab: TabKey; members: UsersNode; user: AuthUser | null };

// One list for all three tabs; only the query differs. It follows its query live, so a Bravo sent
// from anywhere shows up, and it joins names at drawing time, so they fill in when members arrive.
export function BravoTabList({ tab, members, user }: Props): React.JSX.Element {
  const [docs, setDocs] = useState<DocSnapshot[] | null>(null);
  const uid = user?.uid ?? null;

  useEffect(() => {
    if (tabNeedsUser(tab) && uid === null) return undefined;
    let shown = true;
    const handleQuery = (next: DocSnapshot[]) => {
      if (shown) setDocs(next);
    };
    // A failed read is not reported: the tab keeps what it showed.
    const unsubscribe = getBackend().docs.onQuery(bravoQuery(tab, uid ?? ""), handleQuery, (error) =>
      getDevice().debugLog.log("Error reading Bravo: ", error),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [tab, uid]);

  const entries = useMemo(() => (docs === null ? [] : toFeedEntries(docs, members)), [docs, members]);

  if (docs === null) return <Spinner />;
  if (entries.length === 0) {
    return (
      <View style={bravoStyles.empty}>
        <Text style={bravoStyles.emptyText}>No Bravo found</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={entries}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item }) => <BravoRow entry={item} />}
    />
  );
}
