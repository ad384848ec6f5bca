// The live `users` list behind a Search header, shared by the Contact and Anniversary tabs: every
// delivery replaces the full list and the shown list is the full list filtered by the text in the box,
// so a list that changes every few seconds never contradicts its search.
import { useCallback, useMemo, useState } from "react";

import { USERS } from "../data/paths";
import { useSubscription } from "../data/useLiveValue";

// `S`: what the shown list may hold besides records (a list's headings).
export type SearchableUsers<T, S = T> = {
  loading: boolean;
  fullList: T[];
  shownList: (T | S)[];
  searchValue: string;
  toggleSearchValue: boolean;
  onSearch: (text: string) => void;
  toggleSearch: () => void;
  // Replaces the full list with what `next` makes of it; the search stays applied.
  replaceLists: (next: (fullList: T[]) => T[]) => void;
};

// `searched`: a search was run since the list last came (the empty one included, which drops records
// without a first name; before any, the whole list shows).
type State<T> = { loading: boolean; fullList: T[]; searched: boolean; searchValue: string; toggleSearchValue: boolean };

// A new `filter` applies at once; keep it the same between renders (module level, or memoised on what it
// depends on). A refused subscription delivers nothing: the spinner stays, as for any missing delivery.
export function useSearchableUsers<T, S = T>(
  handleUsers: (value: unknown) => T[],
  filter: (list: readonly T[], text: string) => (T | S)[],
): SearchableUsers<T, S> {
  const [state, setState] = useState<State<T>>({
    loading: true,
    fullList: [],
    searched: false,
    searchValue: "",
    toggleSearchValue: false,
  });
  useSubscription(USERS, (value) => {
    const list = handleUsers(value);
    setState((current) => ({ ...current, loading: false, fullList: list, searched: false }));
  });

  const onSearch = useCallback(
    (text: string) => setState((current) => ({ ...current, searchValue: text, searched: true })),
    [],
  );
  const toggleSearch = useCallback(
    () =>
      setState((current) => ({
        ...current,
        searchValue: "",
        searched: true,
        toggleSearchValue: !current.toggleSearchValue,
      })),
    [],
  );
  const replaceLists = useCallback(
    (next: (fullList: T[]) => T[]) =>
      setState((current) => ({ ...current, fullList: next(current.fullList), searched: false })),
    [],
  );

  const { fullList, searchValue, searched } = state;
  const shownList = useMemo(
    () => (searchValue === "" && !searched ? fullList : filter(fullList, searchValue)),
    [fullList, searchValue, searched, filter],
  );
  return {
    loading: state.loading,
    fullList,
    shownList,
    searchValue,
    toggleSearchValue: state.toggleSearchValue,
    onSearch,
    toggleSearch,
    replaceLists,
  };
}
