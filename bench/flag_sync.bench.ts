/**
 * Flag sync between two devices of one account, on loopback against a throwaway local backend,
 * printed only:
 * 1. the time from device A's debounced push of a flag (the moment the 5-second quiet period
 *    ends) to device B's flag store showing it, through B's live query; p50 and p95 over the
 *    toggles;
 * 2. the time from B's live-query socket coming back after a drop (a change was made on A
 *    meanwhile) to B's store showing the change, through the pull that the reconnection starts.
 *    It includes the client's wait before its next connection attempt.
 *
 * Each device is the app's own store and sync service in this process, with its own box folder,
 * backend client and socket; the debounce timers are stepped by hand, so the quiet period itself
 * is not part of the figures.
 *
 * Run: npx tsx bench/flag_sync.bench.ts
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { ParseRest } from "../backend/rest_client";
import { makeBackendTempDir, startThrowawayBackend } from "../backend/throwaway_backend";
import type { ParseSettings } from "../app/services/parse/parse_core";
import { appInstance, type AppInstance } from "../app/services/persistent/testing/app_instance";
import {
  userFlaggedDueDatesStoreProvider,
  type UserFlaggedDueDatesStore,
} from "../app/stores/persistent/user_flagged_due_dates_store";

const TOGGLES = 30;
const RECONNECTS = 8;
/** How long one change may take to show before the run is given up. */
const LIMIT_MS = 15_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls on every turn of the event loop until `done` holds; the time it first held. */
async function until(done: () => boolean): Promise<number> {
  const give = performance.now() + LIMIT_MS;
  while (!done()) {
    if (performance.now() > give) throw new Error("the change did not arrive");
    await new Promise((resolve) => setImmediate(resolve));
  }
  return performance.now();
}

const sameIds = (a: UserFlaggedDueDatesStore, b: UserFlaggedDueDatesStore) =>
  a.dueDateIds.length === b.dueDateIds.length &&
  a.dueDateIds.every((id, i) => id === b.dueDateIds[i]);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

function show(label: string, values: number[]): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `${label} (${values.length} runs): p50 ${ms(percentile(values, 50))}, ` +
      `p95 ${ms(percentile(values, 95))}, min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))}`,
  );
}

/** Fires the debounced push and waits until the backend has taken it. */
async function push(app: AppInstance, store: UserFlaggedDueDatesStore): Promise<number> {
  await until(() => app.timers.pendingCount > 0);
  const fired = performance.now();
  app.timers.runAll();
  await until(() => store.model.isInSync);
  return fired;
}

async function flags(app: AppInstance): Promise<UserFlaggedDueDatesStore> {
  const store = app.container.read(userFlaggedDueDatesStoreProvider);
  await store.initialize();
  await store.update();
  return store;
}

async function main(): Promise<void> {
  const root = makeBackendTempDir("morvadesk-bench-sync-");
  const backend = await startThrowawayBackend(join(root, "backend"));
  const apps: AppInstance[] = [];
  try {
    const settings: ParseSettings = {
      applicationId: backend.applicationId,
      serverUrl: backend.serverUrl,
      appName: "MorvaDesk",
      clientKey: backend.clientKey,
      debug: false,
      liveQueryUrl: backend.liveQueryUrl,
    };
    const email = `bench-${crypto.randomUUID().slice(0, 8)}@example.in`;
    const password = "bench-Pass1";
    await new ParseRest({
      serverUrl: backend.serverUrl,
      applicationId: backend.applicationId,
      clientKey: backend.clientKey,
    }).request("POST", "/users", { username: email, password, email });
    for (let i = 0; i < 2; i++) {
      const app = await appInstance({ settings });
      apps.push(app);
      await app.logIn(email, password);
    }
    const [a, b] = apps as [AppInstance, AppInstance];
    const onA = await flags(a);
    const onB = await flags(b);

    // The server confirms B's subscription on its own time: flag until one change lands.
    for (let n = 0; !sameIds(onA, onB) || onA.dueDateIds.length === 0; n++) {
      await onA.toggleFlag({ objectId: `warm-${n}` });
      await push(a, onA);
      await sleep(200);
    }

    const delivered: number[] = [];
    for (let i = 0; i < TOGGLES; i++) {
      // Flags on, then off again, so the list stays short.
      await onA.toggleFlag({ objectId: `due-${i % 10}` });
      const fired = await push(a, onA);
      delivered.push((await until(() => sameIds(onA, onB))) - fired);
    }

    const caughtUp: number[] = [];
    for (let i = 0; i < RECONNECTS; i++) {
      b.dropLiveQuery();
      await onA.toggleFlag({ objectId: `away-${i}` });
      await push(a, onA);
      await sleep(100);
      const restored = performance.now();
      b.restoreLiveQuery();
      caughtUp.push((await until(() => sameIds(onA, onB))) - restored);
    }

    console.log("Two devices of one account, loopback, local backend:");
    show("  flag pushed by A → shown by B's store (live query)", delivered);
    show("  B's socket back after a drop → A's change shown by B (pull)", caughtUp);
  } finally {
    for (const app of apps) await app.quit({ remove: true });
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
