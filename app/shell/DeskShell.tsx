// The desk layout around the stack: the navigation column, the section's list beside the page in front
// (contacts beside a profile, conversations beside a chat, the department tree beside a department's members), and a readable column for the other pages.
// The list stays mounted while its pages change, so its search and scroll survive opening a row.
import type { NavigationState } from "@react-navigation/native";
import React, { type ReactNode } from "react";
import { View } from "react-native";

import { ConversationList } from "../chat/ConversationList";
import { ContactList } from "../contacts/ContactList";
import { deskShellStyles as styles } from "../kit/styles/deskStyles";
import { DeskActions } from "./DeskActions";
import { DeskNav } from "./DeskNav";
import { departmentOf, deskPlaceOf, type TabName } from "./deskRules";
import { DepartmentTree } from "../structure/StructureTree";
import { isFloatButtonShown, type FloatAudience } from "./floatRules";
import { useIsAdmin } from "../shared/useIsAdmin";

const AUDIENCES: Record<TabName, FloatAudience> = {
  Contact: "admins",
  Anniversary: "admins",
  Bravo: "everybody",
  Conversation: "admins",
};

const LIST_LABELS = { contacts: "Contacts", conversations: "Conversations", structure: "Departments" } as const;

type Props = { state: NavigationState; children: ReactNode };

export function DeskShell({ state, children }: Props): React.JSX.Element {
  const isAdmin = useIsAdmin();
  const place = deskPlaceOf(state);
  const section = place.section;
  const actions = section !== "Structure" && isFloatButtonShown(AUDIENCES[section], isAdmin);
  return (
    <View style={styles.shell}>
      <DeskNav section={section} />
      <View style={styles.detail}>
        {actions && <DeskActions isAdmin={isAdmin} />}
        <View style={styles.panes}>
          {place.list !== null && (
            <View style={styles.listPane} role="region" aria-label={LIST_LABELS[place.list]}>
              {place.list === "contacts" ? (
                <ContactList isAdmin={isAdmin} />
              ) : place.list === "conversations" ? (
                <ConversationList isAdmin={isAdmin} />
              ) : (
                <DepartmentTree isAdmin={isAdmin} chosenId={departmentOf(state)} />
              )}
            </View>
          )}
          {/* One place for the stack whatever stands beside it, so it is never mounted afresh. */}
          <View style={place.list !== null ? styles.detail : styles.readable}>
            <View style={place.list !== null ? styles.fill : styles.readableColumn}>{children}</View>
          </View>
        </View>
      </View>
    </View>
  );
}
