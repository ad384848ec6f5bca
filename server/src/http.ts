/*
 * Builds the Fastify app that puts the backend on HTTP. A request passes the shared hook, has its
 * body parsed by content type, then reaches a route that works out the caller, checks the input
 * with a zod schema and calls the backend. Routes throw to refuse, and the error handler turns
 * what was thrown into a status and a wire error; the reset form answers with pages instead.
 * Uploads live in their own plugin scope because they need other body parsers. Addresses no route
 * takes end in the web app's index page or a JSON 404.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { z } from "zod";

import type { VerifiedToken } from "./auth/AuthService";
import { registerSignOn } from "./auth/oidc/signOnRoutes";
import { resetDonePage, resetFormPage, resetInvalidPage } from "./auth/resetPage";
import type { Backend } from "./Backend";
import { downloadUrl } from "./files/downloadUrl";
import { httpStatus, invalid, invalidToken, ServiceError, tooLarge, toServiceError } from "./errors";
import { httpLogging, type Logger, logRequests } from "./logging";
import type { Caller } from "./rules/Rules";
import { addSecurityHeaders } from "./securityHeaders";
import { addressReached } from "./serverAddress";
import { DIRECTORY_PREFIXES, registerDirectoryRoutes } from "./import/directoryRoutes";
import { registerWebApp } from "./web/webApp";
import { CreateAccountBody } from "../../protocol/directoryRequests";

/**
 * These schemas check type and length alone. An empty e-mail or password passes here and is left
 * to the backend to judge.
 */
const Credentials = z.object({
  email: z.string().max(1024),
  password: z.string().max(4096),
});
const RefreshBody = z.object({ refreshToken: z.string().min(1).max(1024) });
const EmailBody = z.object({ email: z.string().max(1024) });
const PasswordBody = z.object({ password: z.string().max(4096) });
const ResetBody = z.object({
  code: z.string().min(1).max(1024),
  password: z.string().max(4096),
});
/**
 * The default lets a link without a code reach the live-code check and get an HTML page, where a
 * required field would answer with a JSON error.
 */
const ResetQuery = z.object({ code: z.string().max(1024).default("") });
const DeleteQuery = z.object({ uid: z.string().max(1024).default("") });
const TokenQuery = z.object({ token: z.string().max(1024).default("") });

// JSON and form bodies; uploads have their own limit.
const BODY_LIMIT = 1024 * 1024;
/**
 * Matched as plain prefixes of the URL. A new API route needs its prefix here, or a mistyped GET
 * below it would be answered with the web app's page instead of a JSON 404.
 */
const API_PREFIXES = ["/auth/", "/files/", "/deleteUser", "/healthz", "/readyz", "/ws", ...DIRECTORY_PREFIXES];

/**
 * A missing body counts as {}, so the refusal can name the fields: nothing sent to /auth/signIn
 * gives "email, password". The Set names a field once however many issues it has, and an issue
 * with no path, such as a body that is not an object, is called "body".
 */
function parse<S extends z.ZodTypeAny>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const fields = [...new Set(result.error.issues.map((i) => i.path.join(".") || "body"))];
    throw invalid(`The request is missing or has a wrong ${fields.join(", ")}.`);
  }
  return result.data as z.infer<S>;
}

function sendError(reply: FastifyReply, error: ServiceError) {
  return reply.status(httpStatus(error)).send({ error: error.toWire() });
}

/** The HTTP side: accounts, pictures, `deleteUser`, the reset page and the web app. */
export async function buildHttp(backend: Backend, logger?: Logger): Promise<FastifyInstance> {
  const { config } = backend;
  const app = Fastify({
    ...(logger ? httpLogging(logger) : { logger: false }),
    bodyLimit: BODY_LIMIT,
    // Only the named proxies may say who the client is; anyone else's X-Forwarded-For is ignored.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
  });

  // No header means signed out and gives null, which the routes pass on for the backend to decide.
  // A header in any other form than "Bearer", one space and a token is refused with 401 rather
  // than treated as signed out.
  const verifiedOf = async (request: FastifyRequest): Promise<VerifiedToken | null> => {
    const header = request.headers.authorization;
    if (!header) return null;
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match?.[1]) throw invalidToken();
    return backend.auth.verifyIdToken(match[1]);
  };
  const callerOf = async (request: FastifyRequest): Promise<Caller> => {
    const verified = await verifiedOf(request);
    return verified ? { uid: verified.uid } : null;
  };
  // Links in mail never trust the Host header: a forged one must not aim a reset link elsewhere.
  const linkBase = (request: FastifyRequest) => config.publicUrl ?? addressReached(request.socket);
  // Without a public address a picture's address names no server: each client shows it from the
  // address it reaches the server by (the local adapter's pictureUrl).
  const downloadBase = () => config.publicUrl ?? "";

  // Fastify's own JSON parser refuses an empty body. This one reads it as {}, so a POST that needs
  // no input may still carry the JSON content type.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    if (body === "") return done(null, {});
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(invalid("The request body is not valid JSON."), undefined);
    }
  });
  // The reset page's form posts this type. Values arrive as strings, and of a repeated field the
  // last one wins.
  app.addContentTypeParser("application/x-www-form-urlencoded", { parseAs: "string" }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  // The order matters: a ServiceError already has its code, then 413 and 415 get codes of their
  // own before the general 4xx case would turn them into "invalid-argument". What is left is
  // logged in full, as the client is told just the general sentence.
  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ServiceError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) {
      const isUpload = request.url.startsWith("/files/");
      return sendError(reply, tooLarge(isUpload ? config.maxUploadBytes : BODY_LIMIT));
    }
    if (status === 415)
      return sendError(reply, new ServiceError("unsupported-type", "This content type is not accepted."));
    if (status >= 400 && status < 500) return sendError(reply, invalid("The request is not valid."));
    request.log.error({ err: error }, "request failed");
    return sendError(reply, toServiceError(error));
  });

  addSecurityHeaders(app);
  if (logger) logRequests(app);

  // Bearer tokens, not cookies, carry the sign-in, so any origin may call the API.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("Access-Control-Allow-Origin", "*");
    reply.header("Access-Control-Allow-Headers", "Authorization, Content-Type");
    reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, OPTIONS");
    // Returning the sent reply ends a preflight here, before a handler runs, so routes need not
    // declare OPTIONS.
    if (request.method === "OPTIONS") return reply.status(204).send();
    return undefined;
  });

  app.get("/healthz", async () => ({ ok: true }));
  // Liveness is /healthz; a proxy sends no one to an instance that cannot reach its database.
  app.get("/readyz", async (_request, reply) => {
    if (backend.ready()) return { ok: true };
    return reply.code(503).send({ ok: false });
  });
  registerSignOn(app, backend, parse);

  app.post("/auth/signIn", async (request) => {
    const body = parse(Credentials, request.body);
    // request.ip follows trustProxy above: behind a named proxy it is the forwarded client
    // address, otherwise the address of the connection itself.
    return backend.auth.signIn(body.email, body.password, request.ip);
  });
  app.post("/auth/refresh", async (request) => backend.auth.refresh(parse(RefreshBody, request.body).refreshToken));
  app.post("/auth/signOut", async (request) => {
    await backend.auth.signOut(parse(RefreshBody, request.body).refreshToken);
    return {};
  });
  app.post("/auth/createAccount", async (request) => {
    // The token is checked before the body, so a bad token answers 401 even when the body is wrong
    // too.
    const caller = await callerOf(request);
    const body = parse(CreateAccountBody, request.body);
    // Without a password (or when asked to) the colleague is invited to choose their own.
    const password = body.invite ? undefined : (body.password ?? undefined);
    return {
      uid: await backend.createAccount(caller, body.email, password, linkBase(request)),
    };
  });
  app.post("/auth/sendPasswordReset", async (request) => {
    await backend.auth.sendPasswordReset(parse(EmailBody, request.body).email, linkBase(request), request.ip);
    return {};
  });
  app.post("/auth/updatePassword", async (request) => {
    const verified = await verifiedOf(request);
    // The session that asked goes on; the account's other sessions end.
    await backend.updatePassword(
      verified ? { uid: verified.uid } : null,
      parse(PasswordBody, request.body).password,
      verified?.session,
    );
    return {};
  });
  app.get("/auth/reset", async (request, reply) => {
    const { code } = parse(ResetQuery, request.query);
    reply.type("text/html; charset=utf-8");
    return (await backend.auth.isLiveResetCode(code)) ? resetFormPage(code) : resetInvalidPage();
  });
  // Serves two kinds of client: the page's form gets HTML back, a JSON caller gets {} or a wire
  // error.
  app.post("/auth/reset", async (request, reply) => {
    const body = parse(ResetBody, request.body);
    // A prefix test, because the header may go on with a charset.
    const isForm = (request.headers["content-type"] ?? "").startsWith("application/x-www-form-urlencoded");
    try {
      await backend.auth.resetPassword(body.code, body.password);
    } catch (error) {
      if (!isForm) throw error;
      const message = toServiceError(error);
      reply.type("text/html; charset=utf-8").status(httpStatus(message));
      // A weak password shows the form again with the same code and the reason, so the user can
      // try another. Other failures end on the invalid page. Both keep the error's status, 400 for
      // "weak-password".
      return message.code === "weak-password" ? resetFormPage(body.code, message.message) : resetInvalidPage();
    }
    if (isForm) return reply.type("text/html; charset=utf-8").send(resetDonePage());
    return {};
  });

  // Parsers removed inside this plugin stay removed only here; done on the app itself, it would
  // take JSON and forms from the other routes. The "*" parser hands over raw bytes for whatever
  // content type was sent, and that type is not passed to the backend.
  await app.register(async (files) => {
    files.removeAllContentTypeParsers();
    files.addContentTypeParser("*", { parseAs: "buffer", bodyLimit: config.maxUploadBytes }, (_r, body, done) =>
      done(null, body),
    );
    files.put("/files/*", { bodyLimit: config.maxUploadBytes }, async (request, reply) => {
      const caller = await callerOf(request);
      const objectPath = (request.params as { "*": string })["*"];
      // A request without a body leaves no Buffer, so the backend is given zero bytes to judge
      // instead of undefined.
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const token = await backend.upload(caller, objectPath, body);
      // Without a public address this is relative: path "a/b" with token "t" gives
      // "/files/a/b?token=t".
      return { downloadUrl: downloadUrl(downloadBase(), objectPath, token) };
    });
  });
  // No sign-in is asked for: the token in the address is what opens the picture, so an image tag
  // can load it.
  app.get("/files/*", async (request, reply) => {
    const objectPath = (request.params as { "*": string })["*"];
    const { token } = parse(TokenQuery, request.query);
    const file = await backend.download(objectPath, token);
    if (!file) throw new ServiceError("not-found", "No picture is stored under this address.");
    // Caching for a year holds because a new upload brings a new token and so a new address.
    // "private" keeps the picture out of shared caches.
    return reply
      .type(file.contentType)
      .header("Cache-Control", "private, max-age=31536000, immutable")
      .send(file.bytes);
  });

  // The uid comes from the query string, not the body.
  app.post("/deleteUser", async (request) => {
    const caller = await callerOf(request);
    await backend.deleteUser(caller, parse(DeleteQuery, request.query).uid);
    return {};
  });

  registerDirectoryRoutes(app, backend, { callerOf, linkBase, parse });

  await serveWebApp(app, config.webDir);
  return app;
}

/**
 * When registerWebApp gives nothing to serve, every unmatched request gets the JSON 404. Otherwise
 * a GET outside the API prefixes gets the index page, so a reload on one of the web app's own
 * addresses works.
 */
async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const webApp = registerWebApp(app, webDir);
  app.setNotFoundHandler((request, reply) => {
    const isApi = API_PREFIXES.some((p) => request.url.startsWith(p));
    if (webApp && request.method === "GET" && !isApi) return webApp.sendIndex(request, reply);
    return sendError(reply, new ServiceError("not-found", "There is nothing at this address."));
  });
}
