import { Text, View } from "react-native";

import { noMatchStyles as styles } from "./styles/kitStyles";

export const noMatchText = (searchText: string): string => `No colleague matches "${searchText.trim()}"`;

export type NoMatchProps = { searchText: string };

/** Said in place of an empty list when a search finds nothing; nothing while there is no search. */
export function NoMatch({ searchText }: NoMatchProps) {
  if (searchText.trim() === "") return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{noMatchText(searchText)}</Text>
    </View>
  );
}
