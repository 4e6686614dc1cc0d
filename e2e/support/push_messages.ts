import type { Page } from "playwright-core";
import { e2eEnv } from "./env";

/** Where the dev messaging layer keeps the device token (platform/messaging/browser_messaging). */
const TOKEN_KEY = "morvadesk.messaging.token";

/**
 * The installation id the page's app registered with the backend, found by its device token
 * once the app has saved its installation.
 */
export async function deviceInstallationId(page: Page, timeoutMs = 30_000): Promise<string> {
  const env = e2eEnv();
  const until = performance.now() + timeoutMs;
  for (;;) {
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    if (token) {
      const q = new URLSearchParams({ where: JSON.stringify({ deviceToken: token }), limit: "1" });
      const res = await fetch(`${env.serverUrl}/installations?${q.toString()}`, {
        headers: {
          "X-Parse-Application-Id": env.applicationId,
          "X-Parse-Master-Key": env.masterKey,
        },
      });
      const { results } = (await res.json()) as { results: { installationId: string }[] };
      const found = results[0]?.installationId;
      if (found) return found;
    }
    if (performance.now() > until) throw new Error("the app saved no installation with its token");
    await page.waitForTimeout(200);
  }
}

/** Sends a push message's data payload to an installation, as the maker's console would. */
export async function sendPush(installationId: string, data: Record<string, string>) {
  const env = e2eEnv();
  const res = await fetch(`${env.controlUrl}/messages`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Parse-Master-Key": env.masterKey },
    body: JSON.stringify({ installationId, data }),
  });
  if (!res.ok) throw new Error(`sending a push message: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as { messageId: string; delivered: number };
}
