import { createNativeStackNavigator } from "@react-navigation/native-stack";
import React from "react";

import { ForgetPassword } from "../signin/ForgetPassword";
import { Login } from "../signin/Login";
import { useIsDesk } from "../kit/useIsDesk";
import { DeskFormFrame } from "./DeskFormFrame";
import { isDeskForm } from "./deskRules";
import type { RootStackParamList } from "../shared/navigationTypes";
import { routeTitle } from "./pageTitles";
import { resetHeaderOptions } from "./resetHeaderOptions";
import { LoadingScreen } from "./LoadingScreen";
import { signedInPage } from "./signedInPage";
import { StackLayout } from "./StackLayout";

const Stack = createNativeStackNavigator<RootStackParamList>();

// The signed-in pages load when first shown; the sign-in pages come with the app.
const DrawerRoot = signedInPage("DrawerRoot", <LoadingScreen />);
const StructureTree = signedInPage("StructureTree");
const DepartmentMembers = signedInPage("DepartmentMembers");
const Profile = signedInPage("Profile");
const ChatRoom = signedInPage("ChatRoom");
const EditContact = signedInPage("EditContact");
const AddBravo = signedInPage("AddBravo");
const NewContact = signedInPage("NewContact");
const NewStructure = signedInPage("NewStructure");
const EditStructure = signedInPage("EditStructure");
const ImportColleagues = signedInPage("ImportColleagues");

type Props = { signedIn: boolean };

// One stack holding exactly one route set. Swapping the set discards the other set's screens and
// history, so no back control leads from one set into the other; the first route of a set opens, unless an
// address asked for a screen of the other set (a link opened while signed out): that screen opens after sign-in.
// At a desk the forms leave the page they came from visible and show as dialogs over it.
export function RootStack({ signedIn }: Props): React.JSX.Element {
  const isDesk = useIsDesk();
  const asDialog = (name: string) => isDesk && signedIn && isDeskForm(name);
  return (
    <Stack.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        presentation: asDialog(route.name) ? "transparentModal" : undefined,
      })}
      layout={({ state, children }) => (
        <StackLayout state={state} signedIn={signedIn}>
          {children}
        </StackLayout>
      )}
      screenLayout={({ route, children }) =>
        asDialog(route.name) ? <DeskFormFrame label={routeTitle(route.name)}>{children}</DeskFormFrame> : children
      }
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
    >
      {signedIn ? (
        <Stack.Group key="signed-in">
          <Stack.Screen name="Root" component={DrawerRoot} />
          <Stack.Screen name="Structure" component={StructureTree} />
          {/* One page per department, so choosing another one is a step of history. */}
          <Stack.Screen name="Department" component={DepartmentMembers} getId={({ params }) => params.id} />
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name="Chat" component={ChatRoom} />
          <Stack.Screen name="EditContact" component={EditContact} />
          <Stack.Screen name="AddBravo" component={AddBravo} />
          <Stack.Screen name="NewContact" component={NewContact} />
          <Stack.Screen name="NewStructure" component={NewStructure} />
          <Stack.Screen name="EditStructure" component={EditStructure} />
          <Stack.Screen name="ImportColleagues" component={ImportColleagues} />
        </Stack.Group>
      ) : (
        <Stack.Group key="signed-out">
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="ForgetPassword" component={ForgetPassword} options={resetHeaderOptions} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}
