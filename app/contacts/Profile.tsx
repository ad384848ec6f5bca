import React, { useEffect, useState } from "react";
import { Image, Pressable, ScrollView, Text, View } from "react-native";

import { STRUCTURES, userInfoPath, userPath } from "../data/paths";
import type { UserInfoRecord, UserRecord } from "../data/records";
import { asRecord } from "../data/UserService";
import { Avatar, Header, Images, Spinner, type ImageKey } from "../kit";
import { headerStyles, iphoneX, profileStyles as styles } from "../kit/styles";
import { getBackend, getDevice } from "../platform";
import type { ScreenProps } from "../shell/navigationTypes";
import { runPhoneAction } from "./contactActions";
import { CALL_GREEN, PROFILE_BLUE } from "./contactColours";
import { fullName } from "./fullName";
import { canEdit, departmentName, subtitle } from "./profileRules";
import { ProfileTabBar, type ProfileTabKey } from "./ProfileTabBar";
import { AnniversaryTab, FamilyTab, FavouriteTab, HobbyTab, InfoTab, type ProfileTabProps } from "./ProfileTabs";

type State = { user?: UserRecord; info?: UserInfoRecord; structures: unknown; selectedTab: ProfileTabKey };

const TAB_CONTENT: Record<ProfileTabKey, (props: ProfileTabProps) => React.JSX.Element> = {
  info: InfoTab,
  anniversary: AnniversaryTab,
  family: FamilyTab,
  favourite: FavouriteTab,
  hobby: HobbyTab,
};

type RoundButton = { label: string; image: ImageKey; color: string; onPress: () => void };

// One colleague's page: name, picture, position, department, quick actions and five tabs, all live.
export function Profile({ route, navigation }: ScreenProps<"Profile">): React.JSX.Element {
  const { uid, isAdmin } = route.params;
  const [state, setState] = useState<State>({ structures: null, selectedTab: "info" });

  useEffect(() => {
    const { db } = getBackend();
    const log = (what: string) => (error: unknown) => getDevice().debugLog.log(`Error following ${what}: `, error);
    let shown = true;
    const follow = (patch: (value: unknown) => Partial<State>) => (value: unknown) => {
      if (shown) setState((current) => ({ ...current, ...patch(value) }));
    };
    const handles = [
      db.onValue(
        userPath(uid),
        follow((value) => ({ user: asRecord<UserRecord>(value) })),
        log("the colleague"),
      ),
      db.onValue(
        userInfoPath(uid),
        follow((value) => ({ info: asRecord<UserInfoRecord>(value) })),
        log("the profile"),
      ),
      db.onValue(
        STRUCTURES,
        follow((structures) => ({ structures })),
        log("the departments"),
      ),
    ];
    return () => {
      shown = false;
      handles.forEach((unsubscribe) => unsubscribe());
    };
  }, [uid]);

  const { user, info } = state;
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
  const buttons: RoundButton[] = [
    { label: "Call", image: "call", color: CALL_GREEN, onPress: () => runPhoneAction("call", user) },
    { label: "Message", image: "message", color: CALL_GREEN, onPress: () => runPhoneAction("message", user) },
    { label: "Mail", image: "mail", color: PROFILE_BLUE, onPress: () => runPhoneAction("mail", user) },
    { label: "Chat", image: "chat", color: PROFILE_BLUE, onPress: () => navigation.navigate("Chat", { uid }) },
  ];
  const TabContent = TAB_CONTENT[state.selectedTab];

  return (
    <View style={styles.page}>
      <View style={iphoneX.top} />
      <Header title={fullName(user)} onPress={canEdit(uid, ownUid, isAdmin) ? OnEditPress : undefined} />
      <View style={styles.top}>
        <Text style={styles.subtitle}>{subtitle(info)}</Text>
        <Avatar uri={user.profileImg} style={styles.picture} accessibilityLabel="Profile picture" />
        <Text style={styles.position}>{user.position ?? ""}</Text>
        <Text style={styles.team}>{departmentName(state.structures, user.structure)}</Text>
        <View style={styles.actions}>
          {buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              style={[styles.action, { backgroundColor: button.color }]}
              onPress={button.onPress}
            >
              <Image source={Images[button.image]} style={styles.actionPicture} resizeMode="contain" />
            </Pressable>
          ))}
        </View>
      </View>
      <ProfileTabBar
        selected={state.selectedTab}
        onSelect={(selectedTab) => setState((current) => ({ ...current, selectedTab }))}
      />
      <ScrollView style={styles.body}>
        <TabContent user={user} info={info} />
      </ScrollView>
    </View>
  );
}
