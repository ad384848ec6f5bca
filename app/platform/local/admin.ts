// Answers are typed by the server's schemas; zod itself stays out of the app.
import type { CsvReply, ImportJobReply, InvitationReply } from "../../../protocol/directoryRequests";
import type { DirectoryAdminPort, ImportPreview } from "../types";
import type { HttpClient } from "./http";

export function createLocalAdmin(http: HttpClient, idToken: () => Promise<string>): DirectoryAdminPort {
  // The token is requested anew for each call and awaited before the post, so a rejected token
  // stops the request from being sent.
  const ask = async (path: string, body: unknown) => http.post<unknown>(path, body, await idToken());
  return {
    previewImport: async (csv) => (await ask("/import/preview", { csv })) as ImportPreview,
    startImport: async (csv, invite) => {
      const { job } = (await ask("/import/start", { csv, invite })) as ImportJobReply;
      // A missing job counts as a failure here, whereas importJob hands the job field on as it
      // came.
      if (!job) throw new Error("The server started no import.");
      return job;
    },
    importJob: async () => ((await ask("/import/job", {})) as ImportJobReply).job,
    // The job's id travels in the request's uid field.
    importReport: async (jobId) => ((await ask("/import/report", { uid: jobId })) as CsvReply).csv,
    exportDirectory: async (kind) => ((await ask("/export", { kind })) as CsvReply).csv,
    inviteColleague: async (email) => {
      // This is the route createAccount in the auth port uses, but with the invite flag in place
      // of a password.
      const { uid } = (await ask("/auth/createAccount", { email, invite: true })) as { uid: string };
      return { uid };
    },
    sendInvitation: async (uid) => {
      // The answer is dropped; only a rejection reaches the caller.
      await ask("/invitations/send", { uid });
    },
    isInvited: async (uid) => ((await ask("/invitations/state", { uid })) as InvitationReply).invited,
  };
}
