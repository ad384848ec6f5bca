import { useNavigation } from "@react-navigation/native";
import React, { type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { FloatButton } from "./FloatButton";
import { isFloatButtonShown, type FloatAudience } from "./floatRules";
import type { StackNavigation, TabPageProps } from "../shared/navigationTypes";
import { useIsAdmin } from "../shared/useIsAdmin";

type Props = { Page: ComponentType<TabPageProps>; audience: FloatAudience };

// Hosts one tab page and floats the create actions over it, following the administrator flag live.
export function TabContainer({ Page, audience }: Props): React.JSX.Element {
  const isAdmin = useIsAdmin();
  const navigation = useNavigation<StackNavigation>();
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
