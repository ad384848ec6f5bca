// The directory operations through the deployment's `directory` function. Its import runs to the
// end inside the request that starts it, saving progress as it goes; the page reads that progress
// with further requests while the first is still open.
// Answers are typed by the server's schemas; zod itself stays out of the app.
import type { CsvReply, ImportJobReply, InvitationReply } from "../../../protocol/directoryRequests";
import type { DirectoryAdminPort, ImportJob, ImportPreview } from "../types";
import { callFunction } from "./functions";

const WAIT_MS = 300;
const START_WAIT_MS = 30_000;

const jobId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

export function createFirebaseAdmin(url: string, getIdToken: () => Promise<string>): DirectoryAdminPort {
  const ask = async (body: Record<string, unknown>): Promise<unknown> => callFunction(url, await getIdToken(), body);
  const importJob = async () => ((await ask({ action: "job" })) as ImportJobReply).job;

  const startImport = async (csv: string, invite: boolean): Promise<ImportJob> => {
    const id = jobId();
    let refused: unknown = null;
    const run = ask({ action: "start", id, csv, invite }).catch((error: unknown) => {
      refused = error;
    });
    // Answered once the job has a saved state (or refused at once: a bad file, another import running).
    const deadline = Date.now() + START_WAIT_MS;
    while (Date.now() < deadline) {
      if (refused !== null) throw refused;
      const job = await importJob();
      if (job?.id === id) return job;
      await Promise.race([run, new Promise((resolve) => setTimeout(resolve, WAIT_MS))]);
    }
    throw new Error("The import did not start in time.");
  };

  return {
    previewImport: async (csv) => (await ask({ action: "preview", csv })) as ImportPreview,
    startImport,
    importJob,
    importReport: async (id) => ((await ask({ action: "report", id })) as CsvReply).csv,
    exportDirectory: async (kind) => ((await ask({ action: "export", kind })) as CsvReply).csv,
    inviteColleague: async (email) => {
      const { uid } = (await ask({ action: "invite", email })) as { uid?: unknown };
      return { uid: String(uid) };
    },
    sendInvitation: async (uid) => {
      await ask({ action: "resend", uid });
    },
    isInvited: async (uid) => ((await ask({ action: "state", uid })) as InvitationReply).invited,
  };
}
