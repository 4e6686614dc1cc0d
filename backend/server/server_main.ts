// Child process: one Parse Server with its live-query server and the dev routes, on
// 127.0.0.1. Reads a ServerChildConfig as the first line of stdin, prints
// "BACKEND_READY {port}" when it serves, and stops on SIGTERM or when stdin closes.
import { randomBytes } from "node:crypto";
import { createServer } from "node:http";
import { createInterface } from "node:readline";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import express from "express";
import { ParseServer } from "parse-server";
import type { ParseServerOptions } from "parse-server/types/Options";
import FSFilesAdapter from "@parse/fs-files-adapter";
import type ParseNode from "parse/node";
import { registerCloudCode } from "../cloud/main";
import { devGoogleAuthAdapter } from "../dev_google/adapter";
import { devGoogleRouter } from "../dev_google/routes";
import { demoImagesRouter } from "./demo_images";
import { devCheckoutRouter } from "./dev_checkout";
import { devLinksRouter } from "./app_links";
import { orderControlRouter } from "./order_control_routes";
import { mountPushAndLinks } from "./push_and_links";
import { SHORT_LINK_PATH } from "./short_links";
import { APP_ORIGINS_ENV, parseAppOrigins } from "../settings";
import { ParseRest } from "../rest_client";
import { controlRouter } from "./control_routes";
import { DevMailbox } from "./dev_mail";
import { DevDocumentCollections, documentsRouter } from "./documents_routes";
import { EmailVerificationRule, emailVerificationRouter } from "./email_verification";
import { seedDocuments } from "../seed/documents";
import { BROWSER_CLIENT_HEADERS, loopbackCors, originGuard } from "./cors";
import { trackUpgradedSockets } from "./live_query_sockets";
import { remoteConfigRouter } from "./remote_config";
import { devChannel } from "../video/video_channel";
import { clipFileIn, videoApiRouter, videoSiteRouter } from "../video/video_routes";
import { parseRequestGuard } from "./request_guard";
import {
  backendUrls,
  LIVE_QUERY_CLASSES,
  READY_MARKER,
  type ServerChildConfig,
} from "./server_config";

/**
 * Takes the first line and leaves the rest of stdin alone: the pipe stays open for the life of the
 * process, and its end is the signal to stop.
 */
async function readConfig(): Promise<ServerChildConfig> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    // Closing the reader also pauses stdin, which is why the last line of this module has to
    // resume it.
    lines.close();
    return JSON.parse(line) as ServerChildConfig;
  }
  // Reached when stdin ends before a line arrives; the rejected top-level await then ends the
  // process before the ready line is printed.
  throw new Error("no configuration on stdin");
}

const config = await readConfig();
const { settings } = config;
// Has to come before the chdir below, which fails on a missing directory; with "recursive" an
// existing one is no error.
mkdirSync(config.dataDir, { recursive: true });
// The files adapter writes below the working directory.
process.chdir(config.dataDir);

const app = express();
app.disable("x-powered-by");
/**
 * Created explicitly instead of through app.listen, because the live-query server is attached to
 * this same object later.
 */
const httpServer = createServer(app);
/**
 * Set up before listening, so no upgraded socket can arrive untracked; stop() and the control
 * routes rely on the tracking.
 */
const sockets = trackUpgradedSockets(httpServer);
// Listening comes before Parse Server is configured because port 0 is replaced by a real port only
// now, and the server's own addresses need it. A port already in use rejects here. Until the
// routes are mounted, requests find nothing, so callers must wait for the ready line.
await new Promise<void>((resolve, reject) => {
  httpServer.once("error", reject);
  httpServer.listen(config.port, "127.0.0.1", () => resolve());
});
const address = httpServer.address();
const port = typeof address === "object" && address ? address.port : config.port;
const urls = backendUrls(port);
const mailbox = new DevMailbox();
const emailVerification = new EmailVerificationRule();
// Required by the options type; nothing here uses maintenance access.
const maintenanceKey = randomBytes(24).toString("hex");

/**
 * Used twice, for Parse Server and for the live-query server, so both work from the same settings.
 */
const parseOptions = {
  appId: settings.applicationId,
  masterKey: settings.masterKey,
  maintenanceKey,
  clientKey: settings.clientKey,
  appName: "MorvaDesk",
  databaseURI: config.databaseUri,
  serverURL: urls.serverUrl,
  publicServerURL: urls.serverUrl,
  cloud: ((Parse: typeof ParseNode) =>
    registerCloudCode(Parse, { checkoutSecret: settings.razorpaySecret })) as unknown as string,
  // Classes and columns come from the schema table only (backend/schema.ts).
  allowClientClassCreation: false,
  // Browsers must be allowed to send the headers the app's client sets (beyond Parse's defaults).
  allowHeaders: [...BROWSER_CLIENT_HEADERS],
  liveQuery: { classNames: LIVE_QUERY_CLASSES },
  filesAdapter: new FSFilesAdapter(),
  fileUpload: {
    enableForPublic: false,
    enableForAnonymousUser: true,
    enableForAuthenticatedUser: true,
    // File references in rows may only point at this machine.
    allowedFileUrlDomains: ["127.0.0.1", "localhost"],
  },
  auth: {
    google: { enabled: true, module: devGoogleAuthAdapter(settings.devGoogleSecret) } as {
      enabled: boolean;
    },
  },
  emailAdapter: mailbox.adapter,
  ...emailVerification.parseOptions(),
  logLevel: config.logLevel,
  silent: config.silent,
  logsFolder: join(config.dataDir, "logs"),
  // Settled now so Parse Server's upcoming default changes cannot shift behaviour under us.
  // (The option types lag behind this setting.)
  pages: { encodePageParamHeaders: true } as ParseServerOptions["pages"],
  readOnlyMasterKeyIps: ["127.0.0.1", "::1"],
  requestComplexity: {
    includeDepth: 10,
    includeCount: 100,
    subqueryDepth: 10,
    queryDepth: 10,
    graphQLDepth: 20,
    graphQLFields: 200,
    batchRequestLimit: 100,
  },
  protectedFieldsOwnerExempt: true,
  protectedFieldsTriggerExempt: true,
  protectedFieldsSaveResponseExempt: true,
  installation: { duplicateDeviceTokenActionEnforceAuth: true },
  allowAggregationForReadOnlyMasterKey: false,
};
const api = ParseServer(parseOptions);
// Awaited before Parse is mounted and the ready line printed; a failed start rejects and ends the
// process instead of serving half-configured.
await api.start();

// The app's production pages may ask for short links; every other route stays loopback-only.
const appOrigins = parseAppOrigins(process.env[APP_ORIGINS_ENV]);
// Express runs handlers in the order they are added, so this must stay ahead of every route; one
// mounted above it would skip the origin check.
app.use(originGuard(appOrigins, [SHORT_LINK_PATH]));
app.get("/health", loopbackCors, (_req, res) => {
  res.json({ status: "ok" });
});
/**
 * Calls made with this client go over HTTP to this same process, so they can be answered only once
 * /parse is mounted further down.
 */
const masterRest = new ParseRest({
  serverUrl: urls.serverUrl,
  applicationId: settings.applicationId,
  masterKey: settings.masterKey,
});
mountPushAndLinks(app, {
  origin: urls.origin,
  masterKey: settings.masterKey,
  masterRest,
  appOrigins,
});
// The narrower /control paths are mounted before /control itself, which matches them too and would
// otherwise see their requests first.
app.use("/control/orders", loopbackCors, orderControlRouter(settings.masterKey, masterRest));
app.use(
  "/control/email-verification",
  loopbackCors,
  emailVerificationRouter(emailVerification, settings.masterKey),
);
app.use("/control", loopbackCors, controlRouter(settings.masterKey, sockets, mailbox));
// Where both objects have a name in common, the value from urls wins.
app.use("/remote-config", loopbackCors, remoteConfigRouter({ ...settings, ...urls }));
app.use("/dev-google", loopbackCors, devGoogleRouter(urls.origin, settings.devGoogleSecret));
app.use("/demo-images", loopbackCors, demoImagesRouter());
/**
 * One channel object serves both video routers, so the API and the site describe the same videos.
 */
const channel = devChannel();
// thumbnailBase points into the /youtube-dev mount below; the two paths must change together.
app.use(
  "/youtube/v3",
  loopbackCors,
  videoApiRouter({
    channel,
    apiKey: settings.videoApiKey,
    thumbnailBase: `${urls.origin}/youtube-dev/thumbnails`,
  }),
);
app.use(
  "/youtube-dev",
  loopbackCors,
  videoSiteRouter(channel, clipFileIn(join(config.dataDir, "videos", "clip.webm"))),
);
const documents = new DevDocumentCollections(seedDocuments(`${urls.origin}/demo-images`));
app.use("/documents", loopbackCors, documentsRouter(documents, settings.masterKey));
app.use("/dev-checkout", loopbackCors, devCheckoutRouter(masterRest, settings.razorpaySecret));
app.use("/dev-links", loopbackCors, devLinksRouter());
app.use("/parse", parseRequestGuard(), api.app);

/**
 * Attached to the HTTP server already listening, so live queries need no port of their own. A
 * client has to present the clientKey given in keyPairs.
 */
const liveQuery = await ParseServer.createLiveQueryServer(
  httpServer,
  {
    appId: settings.applicationId,
    keyPairs: { clientKey: settings.clientKey },
    logLevel: config.logLevel,
  },
  parseOptions,
);

// Printed last, once routes and live queries are in place: startServerChild waits up to 60 seconds
// for this marker and parses the JSON after it for the port.
process.stdout.write(`${READY_MARKER} ${JSON.stringify({ port })}\n`);

/**
 * A signal and the end of stdin can both arrive; the flag lets just the first one run the
 * shutdown.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // Upgraded sockets are not covered by closeAllConnections, so they are dropped separately.
  // Either kind left open would keep the close callback below from firing.
  sockets.dropAll();
  httpServer.closeAllConnections();
  // allSettled lets the exit go ahead even if one of the shutdowns rejects. The close callback
  // ignores its error argument, so an already closed server counts as done.
  await Promise.allSettled([
    liveQuery.shutdown(),
    api.handleShutdown(),
    new Promise((r) => httpServer.close(() => r(undefined))),
  ]);
  process.exit(0);
}
process.on("SIGTERM", () => void stop());
process.on("SIGINT", () => void stop());
// The pipe also ends when the parent process dies, so this child does not outlive it.
process.stdin.on("end", () => void stop());
// Without this, stdin stays paused after readConfig and "end" never fires; anything sent after the
// first line is read and discarded.
process.stdin.resume();
