import { DrawerActions, useNavigation } from "@react-navigation/native";
import { useEffect, useRef } from "react";
import { Text, TextInput, View } from "react-native";

import { IconButton } from "./IconButton";
import { headerStyles } from "./styles/kitStyles";
import { ON_BAR } from "./styles/theme";
import { useIsDesk } from "./useIsDesk";
import { useSearchKeys } from "./useSearchKeys";

export type SearchProps = {
  title: string;
  /** True shows the search field in place of the title. */
  toggleSearchValue?: boolean;
  /** What the field shows; it never shows anything the caller did not store here. */
  searchValue?: string;
  /** Called with the field's whole new text on every edit. */
  onChangeText?: (text: string) => void;
  /** Called (without arguments) by the right icon; the caller flips `toggleSearchValue`. */
  toggleSearch?: () => void;
  /** True hides the right icon, so the field cannot be opened. */
  hide?: boolean;
};

/** The bar of the tab pages: menu toggle, title or search field, and the search/close toggle. */
export function Search({ title, toggleSearchValue, searchValue, onChangeText, toggleSearch, hide }: SearchProps) {
  const navigation = useNavigation();
  const searching = toggleSearchValue === true;
  // At a desk the navigation column is always there: no menu to open.
  const isDesk = useIsDesk();
  const bar = useRef<View>(null);
  const field = useRef<TextInput>(null);
  const toggle = useRef<View>(null);
  useSearchKeys({ bar, field, open: () => toggleSearch?.() });
  // At a desk the list stands beside other pages: its field takes the focus only when the user opens
  // it, never by appearing (while they type in the chat beside it).
  const wasSearching = useRef(searching);
  useEffect(() => {
    if (isDesk && searching && !wasSearching.current) field.current?.focus();
    wasSearching.current = searching;
  }, [isDesk, searching]);
  // Escape closes the field and gives the keyboard back to the control that opened it.
  const onFieldKey = (key: string) => {
    if (key !== "Escape" || hide === true || !toggleSearch) return;
    toggleSearch();
    setTimeout(() => toggle.current?.focus(), 0);
  };
  return (
    <View ref={bar} style={headerStyles.searchBar}>
      <View style={headerStyles.slotSide}>
        {!isDesk && (
          <IconButton
            name="ios-menu"
            size={30}
            color={ON_BAR}
            label="Open menu"
            onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          />
        )}
      </View>
      <View style={headerStyles.slotMiddle}>
        {searching ? (
          <TextInput
            ref={field}
            onKeyPress={(event) => onFieldKey(event.nativeEvent.key)}
            style={headerStyles.searchField}
            value={searchValue ?? ""}
            onChangeText={onChangeText}
            placeholder="Search"
            placeholderTextColor={ON_BAR}
            autoCorrect={false}
            autoCapitalize="words"
            underlineColorAndroid="transparent"
            autoFocus={!isDesk}
          />
        ) : (
          <Text style={headerStyles.title} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
      <View style={headerStyles.slotSide}>
        {hide === true ? null : (
          <IconButton
            ref={toggle}
            name={searching ? "ios-close" : "ios-search"}
            size={30}
            color={ON_BAR}
            label={searching ? "Close search" : "Search"}
            onPress={() => toggleSearch?.()}
          />
        )}
      </View>
    </View>
  );
}
