/*
 * Types the navigation: each route name is mapped to the parameters its screen takes, and the
 * screen props and navigation object are derived from the stack's list, so changing an entry
 * changes what every user of them must satisfy.
 */
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";

export type StructureParam = { id: string; name: string; parent: string | number };

export type RootStackParamList = {
  Login: undefined;
  ForgetPassword: undefined;
  Root: undefined;
  Structure: { isAdmin: boolean };
  Profile: { uid: string; isAdmin?: boolean };
  Chat: { uid: string };
  EditContact: { uid: string };
  AddBravo: undefined;
  NewContact: undefined;
  NewStructure: undefined;
  /**
   * Takes the whole department record, not just its key.
   */
  EditStructure: { structure: StructureParam; hasChild: boolean };
};

export type TabParamList = {
  Contact: undefined;
  Anniversary: undefined;
  Bravo: undefined;
  Conversation: undefined;
};

/**
 * Naming a route, as in ScreenProps<"Chat">, narrows the route's params to that entry.
 */
export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

// What a tab container passes to the page it hosts.
export type TabPageProps = { isAdmin: boolean };
