// npm run bench: runs every bench/*.bench.ts in turn, each in its own Node process.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
/**
 * An absolute file URL, since `--import` would resolve a bare `tsx` against the child's working
 * directory.
 */
const loader = pathToFileURL(createRequire(import.meta.url).resolve("tsx")).href;
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();

if (files.length === 0) console.log("No benchmarks (bench/*.bench.ts).");
const failed: string[] = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  // Blocks until the child exits, so benchmarks never compete for the CPU; a TZ already set wins.
  const run = spawnSync(process.execPath, ["--import", loader, join(dir, file)], {
    stdio: "inherit",
    env: { ...process.env, TZ: process.env.TZ ?? "Asia/Kolkata" },
  });
  // Status is null when a signal ended the child, which counts as failed too; the remaining files
  // still run.
  if (run.status !== 0) failed.push(file);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(", ")}`);
  process.exit(1);
}
