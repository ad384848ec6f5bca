import type { DrawerNavigationProp } from "@react-navigation/drawer";
import type { CompositeNavigationProp, NavigatorScreenParams } from "@react-navigation/native";
import type { NativeStackNavigationProp, NativeStackScreenProps } from "@react-navigation/native-stack";

export type StructureParam = { id: string; name: string; parent: string | number };

export type RootStackParamList = {
  Login: undefined;
  ForgetPassword: undefined;
  Root: NavigatorScreenParams<DrawerParamList> | undefined;
  // Without the flag (a page opened from its address) the page follows the signed-in user's own.
  Structure: { isAdmin?: boolean } | undefined;
  Department: { id: string };
  Profile: { uid: string; isAdmin?: boolean };
  Chat: { uid: string };
  EditContact: { uid: string };
  AddBravo: undefined;
  NewContact: undefined;
  NewStructure: undefined;
  ImportColleagues: undefined;
  // In the app: the department as it was and whether it has children, as the tree worked it out. From a
  // web address: its key only (`structure` a string), and the page reads the rest from the live data.
  EditStructure: { structure: StructureParam; hasChild: boolean } | { structure: string } | undefined;
};

export type TabParamList = {
  Contact: undefined;
  Anniversary: undefined;
  Bravo: undefined;
  Conversation: undefined;
};

// Route "Root" is a drawer with one screen, which holds the tabs.
export type DrawerParamList = { home: NavigatorScreenParams<TabParamList> | undefined };

export type ScreenProps<R extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, R>;
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

// The side menu closes the drawer and opens stack routes with the same object.
export type DrawerNavigation = CompositeNavigationProp<DrawerNavigationProp<DrawerParamList>, StackNavigation>;

// What a tab container passes to the page it hosts.
export type TabPageProps = { isAdmin: boolean };
