import { useState } from "react";
import { Dialogs } from "../../../common_widgets/dialogs";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { onDemand } from "../../../platform/async/on_demand";
import { useOnDemand } from "../../../platform/async/use_on_demand";
import type { Reader } from "../../../platform/providers";
import { useReader } from "../../../platform/providers/react";
import { shareProvider, type ShareOutcome } from "../../../platform/share/share";
import { appShareLink, dynamicLinkSettings } from "../../env/dynamic_link_settings";
import { dynamicLinkSettingsProvider } from "../../provider_setup";
import { BaseAppBarButton } from "./base_app_bar_button";
import { ShareIcon } from "./icons";

/** The build's app share link, on its link domain. */
export const APP_SHARE_LINK = appShareLink(dynamicLinkSettings);

/**
 * Asks whether to share the app; "YES" offers the link to the share sheet (or copies it where
 * there is none). Resolves with what became of the share, or null when the user declined.
 */
export function showAppShareDialog(reader: Reader): Promise<ShareOutcome | null> {
  const analytics = reader.read(analyticsProvider);
  void analytics.logSelectContent("app share button click", "appShareClick");
  return new Promise((resolve) => {
    let answered = false;
    const dialog = Dialogs.confirmation(
      "Do you want to share the app?",
      (close) => {
        answered = true;
        close();
        void analytics.logEvent("share", {
          content_type: "dialog",
          item_id: "appShareClick",
          method: "app",
        });
        const text = appShareLink(reader.read(dynamicLinkSettingsProvider));
        void reader.read(shareProvider).share({ text }).then(resolve);
      },
      "Share the App",
      {
        onAction1: (close) => {
          answered = true;
          close();
          void analytics.logSelectContent("app share cancel", "appShareCancel");
          resolve(null);
        },
      },
    );
    // Back closes the dialog without an answer.
    void dialog.then(() => {
      if (!answered) resolve(null);
    });
  });
}

// The notice shows only after a copy; its module loads then (or ahead while idle).
const copiedNoticeModule = onDemand(() => import("./copied_notice"));

function CopiedNotice(props: { open: boolean; onClose: () => void }) {
  const module = useOnDemand(copiedNoticeModule, props.open);
  return module === null ? null : <module.CopiedNotice {...props} />;
}

/** The app bar's share action; says so when the link went to the clipboard instead. */
export function ShareButton() {
  const reader = useReader();
  const [copied, setCopied] = useState(false);
  return (
    <>
      <BaseAppBarButton
        icon={<ShareIcon />}
        label="Share"
        action={() => {
          void showAppShareDialog(reader).then((outcome) => {
            if (outcome === "copied") setCopied(true);
          });
        }}
      />
      <CopiedNotice open={copied} onClose={() => setCopied(false)} />
    </>
  );
}
