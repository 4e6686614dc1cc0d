import { useEffect, useRef } from "react";
import { Dialogs } from "../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { useReader, useWatch } from "../../../platform/providers/react";
import type { Data } from "../../models/fc_message";
import { match } from "../../models/value_record";
import { FirebaseMessagingService, updateObjectIdProvider } from "../../provider_setup";
import { UpdateDetailsRoute, VideoPlayerLoadRoute } from "../../route_values";
import { afterFrameProvider } from "./after_frame";
import { useAppNavigator } from "./app_navigator";
import type { UiContext } from "./ui_context";

/**
 * Shows a push message: a plain message as an alert; a video or update with a title as a
 * question whose "More Details" opens it; one without a title is opened at once.
 */
export function showNotificationDialog(context: UiContext, data: Data): void {
  const offer = (title: string, body: string) => {
    if (title === "") {
      navigateToItem(context, data);
      return;
    }
    void Dialogs.confirmation(
      body,
      (close) => {
        close();
        navigateToItem(context, data);
      },
      title,
      { actionTitle1: "OK", actionTitle2: "More Details" },
    );
  };
  match(data, {
    message: ({ title, body }) => void Dialogs.alert(title, { description: body }),
    video: ({ title, body }) => offer(title, body),
    update: ({ title, body }) => offer(title, body),
  });
}

/** Opens what a video or update message points to; a plain message points nowhere. */
export function navigateToItem({ reader, navigator }: UiContext, data: Data): void {
  const analytics = reader.read(analyticsProvider);
  match(data, {
    video: ({ videoId }) => {
      navigator.push(VideoPlayerLoadRoute(videoId));
      void analytics.logSelectContent("video push notification", videoId);
    },
    update: ({ updateId }) => {
      reader.read(updateObjectIdProvider.notifier).state = updateId;
      navigator.push(UpdateDetailsRoute);
      void analytics.logSelectContent("update push notification", updateId);
    },
    message: () => undefined,
  });
}

/**
 * The tab shell's part: once it is shown and whenever a message is parked, after the next frame
 * it shows the message then parked (the latest) and clears it.
 */
export function useParkedMessageDialog(): void {
  const reader = useReader();
  const navigator = useAppNavigator();
  const parked = useWatch(FirebaseMessagingService.provider);
  const waiting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (parked === null || waiting.current) return;
    waiting.current = true;
    reader.read(afterFrameProvider)(() => {
      waiting.current = false;
      // A shell taken down meanwhile leaves the message for the next one.
      if (!mounted.current) return;
      const message = reader.read(FirebaseMessagingService.provider);
      if (message === null) return;
      showNotificationDialog({ reader, navigator }, message.data);
      reader.read(FirebaseMessagingService.provider.notifier).state = null;
    });
  }, [parked, reader, navigator]);
}
