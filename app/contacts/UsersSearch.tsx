/*
 * Hands a list's search text and handlers straight to the kit's Search and holds no state itself,
 * so the list's owner decides what is searched and shown.
 */
import React from "react";

import { Search } from "../kit";
import type { SearchableUsers } from "./useSearchableUsers";

type Props = {
  title: string;
  list: Pick<SearchableUsers<unknown>, "toggleSearchValue" | "searchValue" | "onSearch" | "toggleSearch">;
};

// The Search header bar wired to a live users list.
export function UsersSearch({ title, list }: Props): React.JSX.Element {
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
