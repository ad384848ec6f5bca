import { useNavigation } from "@react-navigation/native";
import React, { type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { useIsDesk } from "../kit/useIsDesk";
import { EmptyPane } from "./EmptyPane";
import { FloatButton } from "./FloatButton";
import { isFloatButtonShown, type FloatAudience } from "./floatRules";
import type { StackNavigation, TabPageProps } from "../shared/navigationTypes";
import { useIsAdmin } from "../shared/useIsAdmin";

type Props = {
  Page: ComponentType<TabPageProps>;
  audience: FloatAudience;
  // At a desk a tab whose list stands beside its pages shows this until a row is chosen.
  deskEmpty?: string;
};

// Hosts one tab page and floats the create actions over it, following the administrator flag live.
export function TabContainer({ Page, audience, deskEmpty }: Props): React.JSX.Element {
  const isAdmin = useIsAdmin();
  const navigation = useNavigation<StackNavigation>();
  // At a desk the list and the create actions are the desk layout's (beside and above the page).
  if (useIsDesk()) return deskEmpty === undefined ? <Page isAdmin={isAdmin} /> : <EmptyPane text={deskEmpty} />;
  return (
    <View style={styles.fill}>
      <Page isAdmin={isAdmin} />
      {isFloatButtonShown(audience, isAdmin) && (
        <FloatButton
          isAdmin={isAdmin}
          onStructurePress={() => navigation.navigate("NewStructure")}
          onContactPress={() => navigation.navigate("NewContact")}
          onBravoPress={() => navigation.navigate("AddBravo")}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
