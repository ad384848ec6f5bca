/*
 * Draws the signed-in shell as Ann against a test server while Bob, signed in through a backend of
 * his own, writes messages and Bravos, and checks which notices appear. The accounts and their
 * conversation are made once for the whole run; a test opens Ann's desktop first and lets Bob
 * write after that, because what is there at opening is not announced. The server's data carries
 * over from one test to the next.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import React from "react";
import { Text } from "react-native";

import { startTestServer, type TestServer } from "../../server/testing/startTestServer";
import { ChatRoom } from "../chat/ChatRoom";
import { conversationIdOf } from "../chat/conversationId";
import { ChatService } from "../chat/conversationStore";
import type { LocalBackend } from "../platform/local";
import { closeAllLocal, createColleague, signedIn } from "../platform/local/testing";
import { Timestamp } from "../platform/timestamp";
import type { RootStackParamList } from "../shared/navigationTypes";
import { signInPhone } from "../test/phoneSession";
import { act, fireEvent, renderScreen, screen, waitFor } from "../test/render";
import { settingsOf } from "./notifyPaths";
import { NotifyShell } from "./NotifyShell";

let server: TestServer;
let admin: LocalBackend;
let annUid: string;
let bobUid: string;
let bob: LocalBackend;
/**
 * Date counts months from zero, so 5 is June: 14 June 2024, 15:30 local time.
 */
const NOW = new Date(2024, 5, 14, 15, 30);

beforeAll(async () => {
  server = await startTestServer();
  admin = await signedIn(server.url, server.admin.email, server.admin.password);
  const colleague = (name: string, lastname: string) =>
    createColleague(admin, {
      email: `${name.toLowerCase()}@example.org`,
      password: `secret-${name}`,
      record: { firstName: name, lastname },
    });
  annUid = await colleague("Ann", "Lee");
  bobUid = await colleague("Bob", "Stone");
  bob = await signedIn(server.url, "bob@example.org", "secret-Bob");
  // The conversation with both uids exists before a desktop opens, so the shell's first delivery
  // can already hold it.
  await bob.docs.setMerge(`conversation/${conversationIdOf(annUid, bobUid)}`, { users: [bobUid, annUid] });
});

afterAll(async () => {
  // The clients close before the server they are connected to stops.
  closeAllLocal();
  await server.stop();
});

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>home page</Text>;

// Ann's desktop: the signed-in shell around a home page and the real chat page.
async function openDesktop() {
  await signInPhone(server.url, "ann@example.org", "secret-Ann", NOW);
  const rendered = renderScreen(
    <NotifyShell uid={annUid}>
      <Stack.Navigator screenOptions={{ animation: "none" }}>
        <Stack.Screen name="Root" component={Home} />
        <Stack.Screen name="Chat" component={ChatRoom} />
      </Stack.Navigator>
    </NotifyShell>,
  );
  await screen.findByText("home page");
  // The shell's first deliveries hold what was there before.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  return rendered;
}

/**
 * The backend is handed over as a function because bob is assigned only in beforeAll, after this
 * line has run.
 */
const chat = new ChatService(
  () => bob.docs,
  () => new Date(),
);
const bobSends = (message: string) =>
  act(() => chat.createMessage({ message, conversationId: conversationIdOf(annUid, bobUid), sender: bobUid }));
/**
 * Gives the notice as drawn right now, or null, which lets a test assert that there is none;
 * findByRole waits for one instead.
 */
const notice = () => screen.queryByRole("alert");

test("a notice goes as soon as its chat opens, none comes for the open chat, and it can be put away", async () => {
  const { navigation } = await openDesktop();
  await bobSends("Lunch at noon?");
  // The label joins name and text with a colon, so this also checks that the sender's uid was
  // turned into his full name.
  expect((await screen.findByRole("alert")).props.accessibilityLabel).toBe("Bob Stone: Lunch at noon?");

  // Opened from the list rather than the notice: the notice goes at once.
  act(() => navigation.navigate("Chat", { uid: bobUid }));
  expect(await screen.findByText("Lunch at noon?")).toBeTruthy();
  expect(notice()).toBeNull();
  await bobSends("Or at one");
  expect(await screen.findByText("Or at one")).toBeTruthy();
  // Absence cannot be waited for, so the pause gives an unwanted notice time to turn up before the
  // check.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(notice()).toBeNull();

  // Once the chat is left it no longer counts as shown, so Bob's next message is announced again.
  act(() => navigation.goBack());
  await bobSends("Still on?");
  await screen.findByRole("alert");
  // The check follows at once, well within the 5000 ms after which the notice would go by itself,
  // so only the press can have removed it.
  fireEvent.press(screen.getByLabelText("Dismiss notice"));
  expect(notice()).toBeNull();
});

test("a kind turned off on another device of the account shows no notice here", async () => {
  await openDesktop();
  // The phone of the same account turns messages off after this desktop has opened.
  const phone = await signedIn(server.url, "ann@example.org", "secret-Ann");
  // Awaited, so the new value is stored before Bob writes. The shell reads the settings again for
  // each piece of news, and that read has to find messages off.
  await phone.docs.setMerge(settingsOf(annUid), { messages: false });

  await bobSends("Are you there?");
  await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(notice()).toBeNull();

  // Bravos are still told.
  await act(() =>
    bob.docs.add("bravo", {
      date: Timestamp.fromDate(new Date()),
      description: "Thanks for the help",
      title: "Great help",
      from: bobUid,
      to: annUid,
      type: "Wow",
      type_icon: 6,
    }),
  );
  // Only messages is off, so the Bravo passes its own setting. Its text is built from the type,
  // Wow, not from the title or description.
  await waitFor(() => expect(notice()?.props.accessibilityLabel).toBe("Bob Stone: Sent you a Bravo: Wow"));
  // The settings belong to the account on the shared server and outlast this test, so they are put
  // back.
  await phone.docs.setMerge(settingsOf(annUid), { messages: true });
});
