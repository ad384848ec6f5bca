/** users/<uid> of the first administrator, the same on the Orvane server and in the Firebase seed. */
export function firstAdminRecord(uid: string, email: string, today: Date) {
  return {
    uid,
    email,
    firstName: "Admin",
    lastname: "Orvane",
    position: "Administrator",
    isAdmin: true,
    structure: "",
    anniversary: { birthday: "", firstDay: today.toISOString().slice(0, 10) },
  };
}
