// The administrator's directory requests over HTTP: import (preview, start, progress, report),
// export, and invitations. Every one is checked by the backend: administrators only.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { z } from "zod";

import { writeCsv } from "../../../protocol/directoryCsv/csvText";
import { colleagueRows, departmentRows } from "../../../protocol/directoryCsv/exportRows";
import {
  ExportBody,
  ImportFileBody,
  ImportStartBody,
  MAX_IMPORT_CHARS,
  UidBody,
} from "../../../protocol/directoryRequests";
import type { Backend } from "../Backend";
import type { Caller } from "../rules/Rules";
import { ImportJobs, importPreview } from "./ImportJobs";

/**
 * Read by the not-found handler in http.ts. "/export" has no closing slash because it is itself a
 * route.
 */
export const DIRECTORY_PREFIXES = ["/import/", "/export", "/invitations/"];

/**
 * Handed in by buildHttp, so tokens and bodies are refused here just as on its other routes. A
 * null caller means signed out.
 */
type RouteHelpers = {
  callerOf(request: FastifyRequest): Promise<Caller>;
  linkBase(request: FastifyRequest): string;
  parse<S extends z.ZodTypeAny>(schema: S, value: unknown): z.infer<S>;
};

// UTF-8 takes up to three bytes for a character of the file, and JSON's escapes a few more.
const FILE_BODY_LIMIT = MAX_IMPORT_CHARS * 3;

/**
 * The ImportJobs made here holds the last job in memory and allows one running import at a time. A
 * second registration would have its own and could not see the first one's job.
 */
export function registerDirectoryRoutes(app: FastifyInstance, backend: Backend, helpers: RouteHelpers): void {
  const { callerOf, linkBase, parse } = helpers;
  const jobs = new ImportJobs(backend);
  const big = { bodyLimit: FILE_BODY_LIMIT };

  app.post("/import/preview", big, async (request) =>
    importPreview(backend, await callerOf(request), parse(ImportFileBody, request.body).csv),
  );
  // Answers once the job has started, not when it ends; the page follows its progress through
  // /import/job.
  app.post("/import/start", big, async (request) => {
    const body = parse(ImportStartBody, request.body);
    return { job: await jobs.start(await callerOf(request), body.csv, body.invite, linkBase(request)) };
  });
  app.post("/import/job", async (request) => ({ job: await jobs.current(await callerOf(request)) }));
  app.post("/import/report", async (request) => {
    // The job's id travels in the `uid` field, since the request shares its schema with the
    // invitations.
    const { uid: id } = parse(UidBody, request.body);
    return { csv: await jobs.reportCsv(await callerOf(request), id) };
  });

  app.post("/export", async (request) => {
    const { kind } = parse(ExportBody, request.body);
    const directory = await backend.directory(await callerOf(request));
    // "colleagues" picks the people; any other kind the schema lets through gives the departments.
    return { csv: writeCsv(kind === "colleagues" ? colleagueRows(directory) : departmentRows(directory)) };
  });

  app.post("/invitations/send", async (request) => {
    // The link base goes along because the invitation needs an address that leads back to this
    // server.
    await backend.sendInvitation(await callerOf(request), parse(UidBody, request.body).uid, linkBase(request));
    return {};
  });
  app.post("/invitations/state", async (request) => ({
    invited: await backend.isInvited(await callerOf(request), parse(UidBody, request.body).uid),
  }));
}
