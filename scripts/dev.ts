// The local development stack: database (PostgreSQL when installed, else PGlite), Parse
// Server with demo data, and the Vite dev server of the app's dev flavour, all on 127.0.0.1.
// Data and keys persist in .local/. Ctrl-C stops everything started here, by process id.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { chooseDatabase } from "../backend/database/database";
import { startLocalBackend, type LocalBackend } from "../backend/local_backend";
import { freePort, isPortFree, stopPid } from "../backend/process_control";
import { loadDevSettings, withoutSecrets } from "../backend/settings";
import { devFlavourEnv, viteCli } from "../e2e/support/app_build";
import { DEMO_EMAIL } from "../backend/seed/demo_orders";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const localDir = join(repoRoot, ".local");

const port = async (name: string, preferred: number): Promise<number> => {
  const wanted = Number(process.env[name] ?? preferred);
  return (await isPortFree(wanted)) ? wanted : freePort();
};

async function main(): Promise<void> {
  const settings = loadDevSettings(join(localDir, "backend.env"));
  const database = chooseDatabase();
  console.log(`Starting the backend (${database}) ...`);
  const backend: LocalBackend = await startLocalBackend({
    settings,
    database,
    rootDir: join(localDir, "backend"),
    durable: true,
    port: await port("MORVADESK_BACKEND_PORT", 1337),
    logLevel: "info",
    seed: true,
  });
  const report = backend.seedReport;
  if (report) {
    console.log(
      `Demo data: ${report.dueDatesAdded} due dates, ${report.statutesAdded} statutes, ${report.newsAdded} news updates added`,
    );
  }

  const appPort = await port("MORVADESK_APP_PORT", 5173);
  const vite = spawn(
    process.execPath,
    [viteCli(), "--host", "127.0.0.1", "--port", String(appPort), "--strictPort"],
    {
      cwd: repoRoot,
      env: { ...withoutSecrets(process.env), ...devFlavourEnv(backend) },
      stdio: "inherit",
    },
  );

  let stopping = false;
  const stopAll = async (code: number): Promise<never> => {
    if (!stopping) {
      stopping = true;
      console.log("\nStopping ...");
      if (vite.pid !== undefined) await stopPid(vite.pid);
      await backend.stop();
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

  console.log("");
  console.log(`  MorvaDesk app:   http://127.0.0.1:${appPort}/`);
  console.log(`  Backend:         ${backend.serverUrl}`);
  console.log(`  Demo customer:   ${DEMO_EMAIL} / ${settings.demoPassword}`);
  console.log(`  Keys and data:   .local/ (Ctrl-C stops everything)`);
  console.log("");
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
