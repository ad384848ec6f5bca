/*
 * Shows one colleague's profile and follows changes to it while it is open. The user record, the
 * extended record and the departments are three separate live values; the page waits for the first
 * two and fills in the department name when it can. From the user record it builds the quick
 * actions, and the selected tab decides which component receives both records. The viewer's uid
 * and administrator flag decide whether editing, chatting and the invitation line are offered.
 */
import React, { useState } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";

import { userInfoPath, userPath } from "../data/paths";
import { decodeUser, decodeUserInfo } from "../data/decode";
import { Avatar, Header, Images, Spinner, type ImageKey } from "../kit";
import { headerStyles, iphoneX, profileStyles as styles } from "../kit/styles";
import { getBackend } from "../platform";
import type { ScreenProps } from "../shared/navigationTypes";
import { usePageTitle } from "../shared/usePageTitle";
import { useIsAdmin } from "../shared/useIsAdmin";
import { useLiveValue } from "../data/useLiveValue";
import { useStructures } from "../data/useStructures";
import { runPhoneAction, type PhoneActionKind } from "./contactActions";
import { canRunPhoneAction } from "./phoneActions";
import { CALL_GREEN, PROFILE_BLUE } from "./contactColours";
import { fullName } from "../data/names";
import { InvitationLine } from "./InvitationLine";
import { canEdit, departmentName, subtitle } from "./profileRules";
import { ProfileTabBar, type ProfileTabKey } from "./ProfileTabBar";
import { AnniversaryTab, FamilyTab, FavouriteTab, HobbyTab, InfoTab, type ProfileTabProps } from "./ProfileTabs";

/**
 * Holds the components themselves, not rendered elements, so just the selected tab is ever built.
 * The Record type makes a new tab key fail to compile until it has its content here.
 */
const TAB_CONTENT: Record<ProfileTabKey, (props: ProfileTabProps) => React.JSX.Element> = {
  info: InfoTab,
  anniversary: AnniversaryTab,
  family: FamilyTab,
  favourite: FavouriteTab,
  hobby: HobbyTab,
};

type RoundButton = { label: string; image: ImageKey; color: string; onPress: () => void; disabled?: boolean };

// One colleague's page: name, picture, position, department, quick actions and five tabs, all live.
export function Profile({ route, navigation }: ScreenProps<"Profile">): React.JSX.Element {
  const { uid } = route.params;
  const liveAdmin = useIsAdmin();
  // With ?? an explicit false from the route wins over the live flag; the flag counts only when
  // the parameter is missing.
  const isAdmin = route.params.isAdmin ?? liveAdmin;
  const [selectedTab, setSelectedTab] = useState<ProfileTabKey>("info");
  const user = useLiveValue(userPath(uid), decodeUser);
  const info = useLiveValue(userInfoPath(uid), decodeUserInfo);
  const structures = useStructures();
  // Called before the early return below, as hooks must be; until the user record arrives there is
  // no title to set.
  usePageTitle(user ? fullName(user) : undefined);

  // Undefined means not delivered yet. The departments are left out of this condition, so a slow
  // list delays only the department name.
  if (user === undefined || info === undefined) {
    return (
      <View style={styles.page}>
        <View style={iphoneX.top} />
        <View style={headerStyles.pageBar} />
        <View style={styles.body}>
          <Spinner />
        </View>
      </View>
    );
  }

  const ownUid = getBackend().auth.currentUser()?.uid ?? null;
  const OnEditPress = () => navigation.navigate("EditContact", { uid });
  // Builds one button from its kind. The press handler and the disabled state use the same kind
  // and the same user record, so when a delivery removes the phone number, the next render
  // disables the button.
  const phoneButton = (kind: PhoneActionKind, label: string, image: ImageKey, color: string): RoundButton => ({
    label,
    image,
    color,
    onPress: () => runPhoneAction(kind, user),
    disabled: !canRunPhoneAction(kind, user),
  });
  // The order here is the order on screen. On one's own profile the spread adds an empty list,
  // leaving three buttons; on anyone else's, Chat follows as the fourth.
  const buttons: RoundButton[] = [
    phoneButton("call", "Call", "call", CALL_GREEN),
    phoneButton("message", "Message", "message", CALL_GREEN),
    phoneButton("mail", "Mail", "mail", PROFILE_BLUE),
    // Nobody chats with themselves.
    ...(uid === ownUid
      ? []
      : [
          {
            label: "Chat",
            image: "chat",
            color: PROFILE_BLUE,
            onPress: () => navigation.navigate("Chat", { uid }),
          } as const,
        ]),
  ];
  // The capital letter matters: JSX would take a lower-case name for a built-in element. Each tab
  // is a different component, so switching unmounts the previous one along with any state it
  // holds.
  const TabContent = TAB_CONTENT[selectedTab];

  // Without the edit right the header gets no press handler, which is how it knows to leave out
  // the edit button. The invitation line is mounted only for administrators viewing someone else,
  // so other viewers never send its request.
  return (
    <View style={styles.page}>
      <View style={iphoneX.top} />
      <Header title={fullName(user)} onPress={canEdit(uid, ownUid, isAdmin) ? OnEditPress : undefined} />
      <View style={styles.top}>
        <Text style={styles.subtitle}>{subtitle(info)}</Text>
        <Avatar uri={user.profileImg} style={styles.picture} accessibilityLabel="Profile picture" />
        <Text style={styles.position}>{user.position ?? ""}</Text>
        <Text style={styles.team}>{departmentName(structures, user.structure)}</Text>
        {isAdmin && uid !== ownUid && <InvitationLine uid={uid} />}
        <View style={styles.actions}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              accessibilityState={{ disabled: button.disabled === true }}
              disabled={button.disabled}
              style={[
                styles.action,
                { backgroundColor: button.color },
                button.disabled === true && styles.actionDisabled,
              ]}
              onPress={button.onPress}
            >
              <Image source={Images[button.image]} style={styles.actionPicture} resizeMode="contain" />
            </Pressable>
          ))}
        </View>
      </View>
      <ProfileTabBar selected={selectedTab} onSelect={setSelectedTab} />
      <ScrollView style={styles.body}>
        <TabContent user={user} info={info} />
      </ScrollView>
    </View>
  );
}
