/*
 * Binds each tab's list page to the shared container as a component without props of its own, so
 * the tabs differ just in page, audience and empty-desk text.
 */
import React from "react";

import { AnniversaryList } from "../anniversaries/AnniversaryList";
import { BravoFeed } from "../bravo/BravoFeed";
import { ConversationList } from "../chat/ConversationList";
import { ContactList } from "../contacts/ContactList";
import { TabContainer } from "./TabContainer";

// The four tab containers: the Bravo tab offers its button to everybody, the others to administrators.
export const Contact = (): React.JSX.Element => (
  <TabContainer Page={ContactList} audience="admins" deskEmpty="Choose a colleague to see their profile." />
);
/**
 * No deskEmpty is given here or for Bravo, so the container's own handling of a missing text
 * applies.
 */
export const Anniversary = (): React.JSX.Element => <TabContainer Page={AnniversaryList} audience="admins" />;
export const Bravo = (): React.JSX.Element => <TabContainer Page={BravoFeed} audience="everybody" />;
export const Conversation = (): React.JSX.Element => (
  <TabContainer Page={ConversationList} audience="admins" deskEmpty="Choose a conversation to read it." />
);
