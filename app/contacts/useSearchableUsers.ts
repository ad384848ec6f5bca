// The live `users` list behind a Search header, shared by the Contact and Anniversary tabs: every
// delivery replaces the full list and the shown list is the full list filtered by the text in the box,
// so a list that changes every few seconds never contradicts its search.
import { useCallback, useState } from "react";

import { USERS } from "../data/paths";
import { useSubscription } from "../data/useLiveValue";

export type SearchableUsers<T> = {
  loading: boolean;
  fullList: T[];
  shownList: T[];
  searchValue: string;
  toggleSearchValue: boolean;
  onSearch: (text: string) => void;
  toggleSearch: () => void;
  // Replaces the full list with what `next` makes of it; the search stays applied.
  replaceLists: (next: (fullList: T[]) => T[]) => void;
};

// Before any search the whole list shows, a record without a first name included.
const shownOf = <T,>(list: T[], text: string, filter: (list: readonly T[], text: string) => T[]): T[] =>
  text === "" ? list : filter(list, text);

type State<T> = { loading: boolean; fullList: T[]; shownList: T[]; searchValue: string; toggleSearchValue: boolean };

// `filter` should be a module-level function, so that the search callbacks stay the same. A refused
// subscription delivers nothing: the spinner stays, as for any other missing delivery.
export function useSearchableUsers<T>(
  handleUsers: (value: unknown) => T[],
  filter: (list: readonly T[], text: string) => T[],
): SearchableUsers<T> {
  const [state, setState] = useState<State<T>>({
    loading: true,
    fullList: [],
    shownList: [],
    searchValue: "",
    toggleSearchValue: false,
  });
  useSubscription(USERS, (value) => {
    const list = handleUsers(value);
    setState((current) => ({
      ...current,
      loading: false,
      fullList: list,
      shownList: shownOf(list, current.searchValue, filter),
    }));
  });

  const onSearch = useCallback(
    (text: string) =>
      setState((current) => ({ ...current, searchValue: text, shownList: filter(current.fullList, text) })),
    [filter],
  );
  const toggleSearch = useCallback(
    () =>
      setState((current) => ({
        ...current,
        searchValue: "",
        toggleSearchValue: !current.toggleSearchValue,
        shownList: filter(current.fullList, ""),
      })),
    [filter],
  );
  const replaceLists = useCallback(
    (next: (fullList: T[]) => T[]) =>
      setState((current) => {
        const fullList = next(current.fullList);
        return { ...current, fullList, shownList: shownOf(fullList, current.searchValue, filter) };
      }),
    [filter],
  );

  return { ...state, onSearch, toggleSearch, replaceLists };
}
