/*
 * Checks that registering the app's worker resolves to true or false and does not reject, using a
 * fake host that notes the addresses it was given.
 */
import { describe, expect, it } from "vitest";
import { registerAppServiceWorker, type ServiceWorkerHost } from "./service_worker";

function host(supported: boolean, failure?: Error): ServiceWorkerHost & { urls: string[] } {
  const urls: string[] = [];
  return {
    supported,
    urls,
    register: (url) => {
      // Noted before the outcome is decided, so a failing registration leaves its address in the
      // list too.
      urls.push(url);
      return failure ? Promise.reject(failure) : Promise.resolve();
    },
  };
}

describe("registerAppServiceWorker", () => {
  it("registers the build's worker", async () => {
    const h = host(true);
    await expect(registerAppServiceWorker({ url: "/sw.js", host: h })).resolves.toBe(true);
    expect(h.urls).toEqual(["/sw.js"]);
  });

  it("does nothing where the browser has no workers", async () => {
    const h = host(false);
    await expect(registerAppServiceWorker({ host: h })).resolves.toBe(false);
    // The empty list shows that `register` was not even tried, as support is checked first.
    expect(h.urls).toEqual([]);
  });

  it("reports a failed registration and lets the app go on", async () => {
    const failure = new Error("insecure");
    const seen: unknown[] = [];
    const result = registerAppServiceWorker({
      host: host(true, failure),
      onError: (e) => seen.push(e),
    });
    await expect(result).resolves.toBe(false);
    // The caller gets the host's own error through `onError`, while the promise still resolves.
    expect(seen).toEqual([failure]);
  });
});
