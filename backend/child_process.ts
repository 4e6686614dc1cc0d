import type { ChildProcess } from "node:child_process";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

const require = createRequire(import.meta.url);

/**
 * Command and arguments that run a TypeScript file in one Node process (tsx as a loader, not
 * its CLI, which would put a second process between us and the child's id).
 */
export function nodeWithTsx(script: string, ...args: string[]): [string, string[]] {
  const loader = pathToFileURL(require.resolve("tsx")).href;
  return [process.execPath, ["--import", loader, script, ...args]];
}

/**
 * Resolves with the rest of the first stdout line that starts with `marker`; rejects when the
 * child exits first or the time runs out. Other stdout lines are passed through to ours.
 */
export function waitForLine(
  child: ChildProcess,
  marker: string,
  timeoutMs: number,
): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffer = "";
    let done = false;
    const finish = (fn: () => void): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error(`Timed out waiting for ${marker}`))),
      timeoutMs,
    );
    child.once("exit", (code, signal) =>
      finish(() =>
        reject(new Error(`Child exited before ${marker} (code ${code}, signal ${signal})`)),
      ),
    );
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      buffer += chunk;
      let nl: number;
      while ((nl = buffer.indexOf("\n")) >= 0) {
        const line = buffer.slice(0, nl);
        buffer = buffer.slice(nl + 1);
        if (!done && line.startsWith(marker)) {
          const rest = line.slice(marker.length).trim();
          finish(() => resolve(rest));
        } else if (line !== "") {
          process.stdout.write(`${line}\n`);
        }
      }
    });
  });
}
