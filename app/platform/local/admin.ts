import { CsvAnswer, ImportJobAnswer, ImportPreviewAnswer, InvitationAnswer } from "../../../protocol/directoryRequests";
import type { DirectoryAdminPort } from "../types";
import type { HttpClient } from "./http";

export function createLocalAdmin(http: HttpClient, idToken: () => Promise<string>): DirectoryAdminPort {
  const ask = async (path: string, body: unknown) => http.post<unknown>(path, body, await idToken());
  return {
    previewImport: async (csv) => ImportPreviewAnswer.parse(await ask("/import/preview", { csv })),
    startImport: async (csv, invite) => {
      const { job } = ImportJobAnswer.parse(await ask("/import/start", { csv, invite }));
      if (!job) throw new Error("The server started no import.");
      return job;
    },
    importJob: async () => ImportJobAnswer.parse(await ask("/import/job", {})).job,
    importReport: async (jobId) => CsvAnswer.parse(await ask("/import/report", { uid: jobId })).csv,
    exportDirectory: async (kind) => CsvAnswer.parse(await ask("/export", { kind })).csv,
    inviteColleague: async (email) => {
      const { uid } = (await ask("/auth/createAccount", { email, invite: true })) as { uid: string };
      return { uid };
    },
    sendInvitation: async (uid) => {
      await ask("/invitations/send", { uid });
    },
    isInvited: async (uid) => InvitationAnswer.parse(await ask("/invitations/state", { uid })).invited,
  };
}
