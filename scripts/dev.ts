// The local development stack: database (PostgreSQL when installed, else PGlite), Parse
// Server with demo data, and the Vite dev server of the app's dev flavour, all on 127.0.0.1.
// Data and keys persist in .local/. Ctrl-C stops everything started here, by process id.
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { join, relative } from "node:path";
import { chooseDatabase } from "../backend/database/database";
import { startLocalBackend, type LocalBackend } from "../backend/local_backend";
import { freePort, isPortFree, stopPid } from "../backend/process_control";
import { loadDevSettings, withoutSecrets } from "../backend/settings";
import { acquireStartLock, alreadyRunningMessage, type StartLock } from "../backend/start_lock";
import { portNotice, seedSummary } from "../backend/start_messages";
import { devFlavourEnv, viteCli } from "../e2e/support/app_build";
import { DEMO_EMAIL } from "../backend/seed/demo_orders";
import { appLinkEnv, appLinkSettings } from "../backend/server/app_links";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
// MORVADESK_LOCAL_DIR moves keys, data and the start lock elsewhere (a second checkout's worth).
const localDir = process.env.MORVADESK_LOCAL_DIR || join(repoRoot, ".local");
/**
 * A folder inside the checkout is shown relative to it; one outside, whose relative path would
 * start with "..", is shown as given.
 */
const shownLocalDir = relative(repoRoot, localDir).startsWith("..")
  ? localDir
  : relative(repoRoot, localDir);

// One start per checkout: a second one reads this file and points at the running app.
const lockFile = join(localDir, "start.lock");

/**
 * Picks the port for one server: the environment variable's number, else the preferred one, and a
 * free port when that is taken. The notice is printed only when portNotice returns a text.
 */
const port = async (what: string, name: string, preferred: number): Promise<number> => {
  const wanted = Number(process.env[name] ?? preferred);
  const used = (await isPortFree(wanted)) ? wanted : await freePort();
  const notice = portNotice(what, wanted, used);
  if (notice) console.log(notice);
  return used;
};

/**
 * Takes the start lock before anything is started. After a successful start the lock stays held
 * while the servers run, and stopAll releases it; only a failed start releases it here.
 */
async function main(): Promise<void> {
  mkdirSync(localDir, { recursive: true });
  const outcome = await acquireStartLock(lockFile);
  if (outcome.kind === "running") {
    console.log(alreadyRunningMessage(outcome.record));
    // An app that is already running is not an error, so this start ends with code 0.
    process.exit(0);
  }
  const lock: StartLock = outcome.lock;
  if (outcome.leftoversStopped > 0)
    console.log(
      `Stopped ${outcome.leftoversStopped} process(es) left by an earlier start that died.`,
    );
  try {
    await run(lock);
  } catch (e) {
    lock.release();
    throw e;
  }
}

/**
 * Starts the backend first, because the app server's environment is built from the running
 * backend's address.
 */
async function run(lock: StartLock): Promise<void> {
  const settings = loadDevSettings(join(localDir, "backend.env"));
  const database = chooseDatabase();
  console.log(`Starting the backend (${database}) ...`);
  const backend: LocalBackend = await startLocalBackend({
    settings,
    database,
    rootDir: join(localDir, "backend"),
    durable: true,
    port: await port("backend", "MORVADESK_BACKEND_PORT", 1337),
    logLevel: "info",
    seed: true,
    // Each backend process is entered in the lock as it is reported, so a later start can stop it
    // if this one dies.
    onProcess: (pid, signal) => lock.addChild(pid, signal),
  });
  if (backend.seedReport) console.log(seedSummary(backend.seedReport));

  const appPort = await port("app", "MORVADESK_APP_PORT", 5173);
  // Later spreads win over earlier ones, so the flavour and app link values override inherited
  // variables of the same name. With --strictPort Vite fails on a taken port instead of moving to
  // another, which keeps the address printed below true.
  const vite = spawn(
    process.execPath,
    [viteCli(), "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
    {
      cwd: repoRoot,
      env: {
        ...withoutSecrets(process.env),
        ...devFlavourEnv(backend),
        ...appLinkEnv(appLinkSettings(new URL(backend.serverUrl).origin)),
      },
      stdio: "inherit",
    },
  );
  // The pid is undefined when the process could not be spawned.
  if (vite.pid !== undefined) lock.addChild(vite.pid);

  // Set before Vite is stopped, so that its exit is not taken for a crash. A second signal during
  // the shutdown skips the waiting and exits at once.
  let stopping = false;
  const stopAll = async (code: number): Promise<never> => {
    if (!stopping) {
      stopping = true;
      console.log("\nStopping ...");
      // The lock goes last, so another start still finds it while either server is coming down.
      if (vite.pid !== undefined) await stopPid(vite.pid);
      await backend.stop();
      lock.release();
    }
    process.exit(code);
  };
  process.on("SIGINT", () => void stopAll(0));
  process.on("SIGTERM", () => void stopAll(0));
  vite.once("exit", (code) => {
    if (!stopping) {
      console.error(`The app server ended (exit ${code}).`);
      void stopAll(1);
    }
  });

  const appUrl = `http://127.0.0.1:${appPort}/`;
  // The addresses are known only now, since either port may differ from the preferred one.
  lock.setAddresses({ appUrl, backendUrl: backend.serverUrl });
  console.log("");
  console.log(`  MorvaDesk app:   ${appUrl}`);
  console.log(`  Backend:         ${backend.serverUrl}`);
  console.log(`  Demo customer:   ${DEMO_EMAIL} / ${settings.demoPassword}`);
  console.log(`  Keys and data:   ${shownLocalDir}/ (Ctrl-C stops everything)`);
  console.log("");
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
