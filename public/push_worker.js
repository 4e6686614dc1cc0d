/* Push messages of the installed app; the app's service worker loads this file. A message goes
 * to a visible page of the app when there is one, else it shows a notification; a tapped
 * notification brings the app forward with the message (or starts it and leaves the message
 * where the new page takes it once). Only the message's texts are passed on. */
const PUSH_CACHE = "morvadesk-push";
const OPENED_KEY = "/__morvadesk/opened-push";

function messageOf(payload) {
  const data = payload && typeof payload.data === "object" && payload.data ? payload.data : {};
  const texts = {};
  for (const [key, value] of Object.entries(data))
    if (typeof value === "string") texts[key] = value;
  const id = payload && (payload.fcmMessageId || payload.messageId);
  return { messageId: typeof id === "string" ? id : null, data: texts };
}

self.addEventListener("push", (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const message = messageOf(payload);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const visible = windows.filter((c) => c.visibilityState === "visible");
      if (visible.length > 0) {
        for (const c of visible)
          c.postMessage({ type: "morvadesk-push", how: "foreground", message });
        return;
      }
      for (const c of windows)
        c.postMessage({ type: "morvadesk-push", how: "background", message });
      const n =
        payload && typeof payload.notification === "object" && payload.notification
          ? payload.notification
          : {};
      const title = typeof n.title === "string" ? n.title : message.data.title || "MorvaDesk";
      const body = typeof n.body === "string" ? n.body : message.data.body || "";
      await self.registration.showNotification(title, {
        body,
        icon: "/icons/icon-192.png",
        data: message,
      });
    })(),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: "morvadesk-push", how: "opened", message });
        return;
      }
      const cache = await caches.open(PUSH_CACHE);
      await cache.put(OPENED_KEY, new Response(JSON.stringify({ at: Date.now(), message })));
      await self.clients.openWindow("/");
    })(),
  );
});
