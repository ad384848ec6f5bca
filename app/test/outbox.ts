import fs from "node:fs";
import path from "node:path";

// The link of the latest invitation mail the test server's outbox holds for the address.
export function inviteLink(dataDir: string, email: string): string {
  const outbox = path.join(dataDir, "outbox");
  const mail = fs
    .readdirSync(outbox)
    .filter((name) => name.includes(email))
    .sort()
    .map((name) => fs.readFileSync(path.join(outbox, name), "utf8"))
    .filter((text) => text.includes("You are invited"))
    .at(-1);
  const link = /(https?:\/\/\S+\/auth\/reset\?code=\S+)/.exec(mail ?? "")?.[1];
  if (!link) throw new Error(`no invitation for ${email} in ${outbox}`);
  return link;
}
