import { isValidLogin } from "./loginRules";

test.each([
  ["", "", "Fill email"],
  ["", "secret", "Fill email"],
  ["ann@example.org", "", "Fill Password"],
  // Only emptiness counts: spaces pass and nothing is trimmed.
  [" ", " ", ""],
  ["not an address", "x", ""],
])("email %j, password %j → %j", (email, password, message) => {
  expect(isValidLogin({ email, password })).toBe(message);
});
