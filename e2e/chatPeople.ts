// The two colleagues the chat browser tests write between.
export const cleo = {
  email: "cleo@orvane.test",
  password: "cleo-secret-1",
  record: { firstName: "Cleo", lastname: "Park", position: "Designer" },
};
export const aaron = {
  email: "aaron@orvane.test",
  password: "aaron-secret-1",
  record: { firstName: "Aaron", lastname: "Berg", position: "Tester" },
};
