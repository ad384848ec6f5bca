// The five tab contents of the profile page; each shows the colleague's user and info records.
import React from "react";
import { Pressable, View } from "react-native";

import type { UserInfoRecord, UserRecord } from "../data/records";
import { Icon } from "../kit";
import { componentStyle } from "../kit/styles";
import { getDevice } from "../platform";
import { familyNewestFirst } from "./profileRules";
import { ProfileTabRow } from "./ProfileTabRow";
import { socialLinks } from "./socialLinks";

/**
 * All the tabs take the same props, even those that read just one record, so the page can render
 * whichever is selected in the same way.
 */
export type ProfileTabProps = { user: UserRecord; info: UserInfoRecord };

/**
 * Nothing waits for the result. The catch keeps a refused address from becoming an unhandled
 * rejection; it reaches the debug log and the user sees no message.
 */
function openProfile(url: string): void {
  getDevice()
    .phone.openUrl(url)
    .catch((error: unknown) => getDevice().debugLog.log("Could not open profile address: ", error));
}

/**
 * The last row passes children instead of a value, and ProfileTabRow then shows those in place of
 * its text. With no social links the row keeps its label beside an empty area.
 */
export function InfoTab({ user, info }: ProfileTabProps): React.JSX.Element {
  return (
    <View>
      <ProfileTabRow label="Phone Number:" value={user.phone} />
      <ProfileTabRow label="Mail Address:" value={user.email} />
      <ProfileTabRow label="Social Accounts:">
        <View style={componentStyle.socials}>
          {socialLinks(info.social).map((link) => (
            <Pressable
              key={link.field}
              accessibilityRole="link"
              accessibilityLabel={link.label}
              style={componentStyle.social}
              onPress={() => openProfile(link.url)}
            >
              <Icon name={link.icon} size={30} color={link.color} />
            </Pressable>
          ))}
        </View>
      </ProfileTabRow>
    </View>
  );
}

/**
 * A record without an anniversary gives undefined for both values, and the rows then show as
 * empty.
 */
export function AnniversaryTab({ user }: ProfileTabProps): React.JSX.Element {
  return (
    <View>
      <ProfileTabRow label="Birthday:" value={user.anniversary?.birthday} />
      <ProfileTabRow label="First day of work:" value={user.anniversary?.firstDay} />
    </View>
  );
}

/**
 * Missing parts are replaced by empty strings before joining, so each keeps its line: without a
 * birthday, the phone number still stands on the third line. The relation is the row's label, so
 * it is not repeated in the value.
 */
export function FamilyTab({ info }: ProfileTabProps): React.JSX.Element {
  return (
    <View>
      {familyNewestFirst(info.family).map((member) => (
        <ProfileTabRow
          key={member.key}
          label={member.relation ?? ""}
          value={[member.name ?? "", member.birthday ?? "", member.phone ?? ""].join("\n")}
        />
      ))}
    </View>
  );
}

/**
 * A colleague who never entered favourites has no such object; the empty one lets the five rows
 * render with blank values.
 */
export function FavouriteTab({ info }: ProfileTabProps): React.JSX.Element {
  const favourite = info.favourite ?? {};
  return (
    <View>
      <ProfileTabRow label="Drinks:" value={favourite.drink} />
      <ProfileTabRow label="Foods" value={favourite.food} />
      <ProfileTabRow label="Snacks" value={favourite.snack} />
      <ProfileTabRow label="Music" value={favourite.music} />
      <ProfileTabRow label="Sports" value={favourite.sport} />
    </View>
  );
}

/**
 * Both values are optional. A missing one leaves its label in place with an empty text beside it.
 */
export function HobbyTab({ info }: ProfileTabProps): React.JSX.Element {
  return (
    <View>
      <ProfileTabRow label="Interest:" value={info.interest} />
      <ProfileTabRow label="More Info:" value={info.info} />
    </View>
  );
}
