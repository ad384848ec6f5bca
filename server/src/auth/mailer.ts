import fs from "node:fs";
import path from "node:path";

import nodemailer from "nodemailer";

import type { SmtpConfig } from "../config";

export type Mail = { to: string; subject: string; text: string };
export type Mailer = (mail: Mail) => Promise<void>;

export function smtpMailer(smtp: SmtpConfig): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.port === 465,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? "" } : undefined,
  });
  return async (mail) => {
    await transport.sendMail({ from: smtp.from, ...mail });
  };
}

/**
 * Without SMTP, mail goes to a file in the data directory's outbox (readable by the server's user
 * alone); the log names the file but not the text, whose links are secrets.
 */
export function outboxMailer(dataDir: string, log: (line: string) => void): Mailer {
  const outbox = path.join(dataDir, "outbox");
  let counter = 0;
  return async (mail) => {
    await fs.promises.mkdir(outbox, { recursive: true, mode: 0o700 });
    counter += 1;
    const safeTo = mail.to.replace(/[^A-Za-z0-9@._-]/g, "_").slice(0, 100);
    const file = path.join(outbox, `${Date.now()}-${counter}-${safeTo}.txt`);
    await fs.promises.writeFile(file, `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`, { mode: 0o600 });
    // The file only: a mail's text may carry a reset link, which the log never does.
    log(`Mail to ${mail.to} (${mail.subject}) written to ${file}`);
  };
}
