import React from "react";

import { Search } from "../kit";
import type { SearchableUsers } from "./useSearchableUsers";

type Props<T> = { title: string; list: SearchableUsers<T> };

// The Search header bar wired to a live users list.
export function UsersSearch<T>({ title, list }: Props<T>): React.JSX.Element {
  return (
    <Search
      title={title}
      toggleSearchValue={list.toggleSearchValue}
      searchValue={list.searchValue}
      onChangeText={list.onSearch}
      toggleSearch={list.toggleSearch}
    />
  );
}
