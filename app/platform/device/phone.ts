/*
 * Hands calls, texts, mails and links to the system through Linking; the phoneUrls helpers build
 * the first three addresses, the text one by platform.
 */
import { Linking, Platform } from "react-native";

import type { PhoneActions } from "../types";
import { callUrl, mailUrl, textUrl } from "./phoneUrls";

export function createPhoneActions(): PhoneActions {
  return {
    call: (phone) => Linking.openURL(callUrl(phone)),
    text: (phone, body) => Linking.openURL(textUrl(phone, body, Platform.OS)),
    mail: (address, subject, body) => Linking.openURL(mailUrl(address, subject, body)),
    openUrl: (url) => Linking.openURL(url),
  };
}
