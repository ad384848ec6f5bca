/*
 * Draws one feed entry as a row. The entry comes in already joined with its recipient and sender,
 * so the row looks up nothing but the badge for type_icon and the age of the date. Absent fields
 * turn into empty text.
 */
import React from "react";
import { Image, Text, View } from "react-native";

import { Avatar } from "../kit";
import { relativeTimeOfStamp } from "../kit/relativeTime";
import { bravoStyles } from "./bravoStyles";
import { getDevice } from "../platform";
import { badgeOf } from "./BadgeCatalogue";
import { FORMER_COLLEAGUE, type FeedEntry } from "./bravoRules";

function BravoRowItem({ entry }: { entry: FeedEntry }): React.JSX.Element {
  // With no badge, as for type_icon 9, the name is empty and the picture is left out, but its box
  // stays.
  const badge = badgeOf(entry.type_icon);
  // Worked out when the row is drawn; an entry without a date shows no time.
  const time = relativeTimeOfStamp(entry.date, getDevice().clock.now());
  // The gone flags are tested before the names: a deleted colleague has no record either, and
  // would otherwise show as blank, like one not loaded yet.
  return (
    <View style={bravoStyles.row}>
      <View style={bravoStyles.top}>
        {/* A recipient without a picture gets the person drawing, as in the other lists; no recipient, an empty box. */}
        {entry.recipient || entry.recipientGone ? (
          <Avatar
            uri={entry.recipient?.profileImg}
            style={bravoStyles.recipient}
            accessibilityLabel={entry.recipientGone ? FORMER_COLLEAGUE : (entry.recipient?.firstName ?? "")}
          />
        ) : (
          <View style={bravoStyles.recipient} />
        )}
        <View style={bravoStyles.middle}>
          <Text style={bravoStyles.badgeName}>{badge?.name ?? ""}</Text>
          <Text style={bravoStyles.title}>{entry.title ?? ""}</Text>
        </View>
        <View style={bravoStyles.badgeBox}>
          {badge && <Image source={badge.image} style={bravoStyles.badgePicture} accessibilityLabel={badge.name} />}
        </View>
      </View>
      <Text style={bravoStyles.description}>{entry.description ?? ""}</Text>
      <View style={bravoStyles.last}>
        <Text style={bravoStyles.small}>
          From: <Text style={bravoStyles.sender}>
            {entry.senderGone ? FORMER_COLLEAGUE : (entry.sender?.firstName ?? "")}
          </Text>
        </Text>
        <Text style={bravoStyles.small}>{time}</Text>
      </View>
    </View>
  );
}

/**
 * Memo compares `entry` by identity. toFeedEntries builds new objects when the docs or members
 * change, which redraws the rows; a re-render of the list alone leaves them, and the age they
 * show, as they were.
 */
export const BravoRow = React.memo(BravoRowItem);
