// Short notices at the top of the screen for a new message or Bravo that arrives while the user is
// elsewhere (none for the chat on screen, and a notice goes as soon as its chat opens); a tap opens it,
// it can be put away at once, and each goes away by itself. The account's settings, as stored when the
// news comes, decide whether a kind is told at all.
import { useNavigation } from "@react-navigation/native";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { decodeUser } from "../data/decode";
import { fullName } from "../data/names";
import { userPath } from "../data/paths";
import { getBackend, getDevice } from "../platform";
import type { StackNavigation } from "../shared/navigationTypes";
import { browserNotices } from "./browserNotices";
import { bravoNotices, messageNotices, noticeText, type Notice } from "./noticeRules";
import { NoticeCard } from "./NoticeCard";
import { useNotify } from "./NotifyContext";
import { pushTargetOf, type PushTarget } from "./pushTarget";
import type { ConversationCounts } from "./readRecords";

export const NOTICE_MS = 5000;

type Shown = Notice & { name: string };

/**
 * Keeps the promise, not the finished name, so two notices from one sender share a single read
 * even while it is still under way. A failed read resolves to an empty name, so callers need no
 * catch of their own.
 */
function useSenderNames(): (uid: string) => Promise<string> {
  const names = useRef(new Map<string, Promise<string>>());
  return (uid) => {
    let name = names.current.get(uid);
    if (!name) {
      name = getBackend()
        .db.get(userPath(uid))
        .then((value) => fullName(decodeUser(value)).trim())
        .catch(() => "");
      names.current.set(uid, name);
    }
    return name;
  };
}

export function NoticeLayer(): React.JSX.Element | null {
  const notify = useNotify();
  const navigation = useNavigation<StackNavigation>();
  const insets = useSafeAreaInsets();
  const nameOf = useSenderNames();
  const [shown, setShown] = useState<Shown | null>(null);
  const previous = useRef<ReadonlyMap<string, ConversationCounts> | null>(null);
  const knownBravos = useRef<Set<string> | null>(null);
  const ownUid = notify?.ownUid ?? null;

  const openTarget = (target: PushTarget) => {
    setShown(null);
    if (target.kind === "message") navigation.navigate("Chat", { uid: target.uid });
    else navigation.navigate("Root", { screen: "home", params: { screen: "Bravo" } });
  };
  const open = (notice: Notice) =>
    openTarget(notice.kind === "message" ? { kind: "message", uid: notice.from } : { kind: "bravo" });
  const openTargetRef = useRef(openTarget);

  const announce = (notice: Notice) => {
    if (!notify) return;
    void notify.currentSettings().then(async (settings) => {
      if (!(notice.kind === "message" ? settings.messages : settings.bravo)) return;
      const name = await nameOf(notice.from);
      browserNotices.showIfHidden(name, noticeText(notice), () => open(notice));
      if (notice.kind === "message" && notify.isChatShown(notice.conversationId)) return;
      setShown({ ...notice, name });
    });
  };
  const announceRef = useRef(announce);
  useEffect(() => {
    announceRef.current = announce;
    openTargetRef.current = openTarget;
  });
  // A push message tapped on the phone opens its chat or the Bravo feed.
  useEffect(
    () =>
      getDevice().push.onOpened((data) => {
        const target = pushTargetOf(data);
        if (target) openTargetRef.current(target);
      }),
    [],
  );

  // The chat a notice tells of is opened some other way: the notice has said all it had to.
  const onChatShown = notify?.onChatShown;
  useEffect(
    () =>
      onChatShown?.((conversationId) =>
        setShown((current) =>
          current?.kind === "message" && current.conversationId === conversationId ? null : current,
        ),
      ),
    [onChatShown],
  );

  const conversations = notify?.conversations;
  useEffect(() => {
    if (!conversations || ownUid === null) return;
    // The first delivery holds what was there before: no notices for it.
    if (previous.current !== null) {
      messageNotices(previous.current, conversations, ownUid).forEach((n) => announceRef.current(n));
    }
    previous.current = conversations;
  }, [conversations, ownUid]);

  useEffect(() => {
    if (ownUid === null) return undefined;
    let live = true;
    const stop = getBackend().docs.onQuery(
      { collection: "bravo", where: [["to", "==", ownUid]] },
      (docs) => {
        if (!live) return;
        if (knownBravos.current !== null) bravoNotices(knownBravos.current, docs, ownUid).forEach(announceRef.current);
        knownBravos.current = new Set(docs.map((d) => d.id));
      },
      (error) => getDevice().debugLog.log("Following Bravos for notices failed:", error.message),
    );
    return () => {
      live = false;
      stop();
    };
  }, [ownUid]);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const dismiss = useCallback(() => setShown(null), []);
  if (!shown) return null;
  return (
    <NoticeCard
      key={shown.key}
      name={shown.name}
      text={noticeText(shown)}
      top={insets.top + 8}
      onOpen={() => open(shown)}
      onDismiss={dismiss}
    />
  );
}
