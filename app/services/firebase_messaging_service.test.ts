import { afterEach, describe, expect, it } from "vitest";
import { crashReporterProvider } from "../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../platform/crashlytics/memory_crashlytics";
import { messagingProvider, type RemoteMessage } from "../../platform/messaging/messaging";
import { MemoryMessaging } from "../../platform/messaging/memory_messaging";
import { ProviderContainer } from "../../platform/providers";
import { Data, FCMessage } from "../models/fc_message";
import { RecordFormatError } from "../models/record_format_error";
import {
  backgroundMessageHandler,
  FirebaseMessagingService,
  FirebaseMessagingServiceImpl,
  messagingLogProvider,
} from "./firebase_messaging_service";

/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so the awaited
 * start-up message has been parked by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const video: RemoteMessage = {
  messageId: "m1",
  data: { type: "video", title: "New video", body: "Watch it", videoId: "v1" },
};
const update: RemoteMessage = { messageId: "m2", data: { type: "update", updateId: "u1" } };

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

function start() {
  const messaging = new MemoryMessaging();
  const crash = new MemoryCrashReporter();
  const log: string[] = [];
  container = new ProviderContainer({
    overrides: [
      messagingProvider.overrideWithValue(messaging),
      crashReporterProvider.overrideWithValue(crash),
      messagingLogProvider.overrideWithValue((line) => log.push(line)),
    ],
  });
  const c = container;
  // Reads the state anew on every call, so a test sees the message parked at that moment rather
  // than a copy taken at start.
  const parked = () => c.read(FirebaseMessagingService.provider);
  return { messaging, crash, log, parked, container: c };
}

describe("the messaging service", () => {
  it("is the implementation, with nothing parked at start", () => {
    const { parked } = start();
    expect(FirebaseMessagingService.getInstance()).toBeInstanceOf(FirebaseMessagingServiceImpl);
    expect(parked()).toBeNull();
  });

  it("parks the message that started the app, logging its data indented by four", async () => {
    const { messaging, log, parked, container } = start();
    // Has to be set before `handleMessage`, which asks for the start-up message once, as it is
    // called.
    messaging.initialMessage = video;
    FirebaseMessagingService.getInstance().handleMessage(container);
    await flush();
    expect(parked()?.equals(FCMessage.fromJson({ data: video.data }))).toBe(true);
    expect(parked()?.data).toEqual(
      Data.video({ title: "New video", body: "Watch it", videoId: "v1" }),
    );
    expect(log).toEqual([JSON.stringify(video.data, null, 4)]);
    expect(log[0]).toContain('\n    "type": "video"');
  });

  it("subscribes to both message sources and registers the background handler", async () => {
    const { messaging, parked, container } = start();
    FirebaseMessagingService.getInstance().handleMessage(container);
    // Checked before any flush: the start-up message is requested synchronously, ahead of the
    // handler registration, although its answer is awaited later.
    expect(messaging.calls).toEqual(["getInitialMessage", "setBackgroundMessageHandler"]);
    await flush();
    expect(parked()).toBeNull();

    messaging.receiveForeground(video);
    await flush();
    expect(parked()?.data.tag).toBe("video");

    // A newer message replaces one not yet shown.
    messaging.openFromBackground(update);
    await flush();
    // The payload of `update` has no title or body, and decoding fills both with empty strings
    // instead of failing.
    expect(parked()?.data).toEqual(Data.update({ title: "", body: "", updateId: "u1" }));
  });

  it("parks nothing for a payload of no known type and records the reading error", async () => {
    const { messaging, crash, parked, container } = start();
    FirebaseMessagingService.getInstance().handleMessage(container);
    messaging.receiveForeground(video);
    await flush();
    messaging.receiveForeground({ messageId: "m3", data: { type: "promo", title: "Sale" } });
    messaging.openFromBackground({ messageId: "m4", data: { title: "No type" } });
    await flush();
    // The message parked before stays.
    expect(parked()?.data.tag).toBe("video");
    const errors = crash.errors as RecordFormatError[];
    // The second payload has no `type` key at all, and the error text names that missing value as
    // "null".
    expect(errors.map((e) => e.message)).toEqual([
      'Invalid union type "promo"!',
      'Invalid union type "null"!',
    ]);
    expect(errors.every((e) => e instanceof RecordFormatError && e.key === "type")).toBe(true);
  });

  it("handles a background message by logging its id only", async () => {
    const { messaging, parked, container } = start();
    FirebaseMessagingService.getInstance().handleMessage(container);
    const lines: string[] = [];
    await backgroundMessageHandler(video, (line) => lines.push(line));
    expect(lines).toEqual(["Handling a background message m1"]);
    // Runs the handler the service itself registered. It only logs, so the parked state stays null
    // even for a payload that would decode as a video.
    await messaging.backgroundHandler?.(video);
    expect(parked()).toBeNull();
  });
});
