import { Dialogs, refuseBack, type DialogFuture } from "../../../common_widgets/dialogs";
import type { Reader } from "../../../platform/providers";
import { appExitProvider } from "../../../platform/app_exit/app_exit";
import { CommonUtils } from "../../utils/common_utils";
import { UpdateDescriptionWidget } from "./update_description_widget";

/**
 * The update dialog. Back and taps outside cannot close it; "UPDATE NOW" opens the store
 * listing and leaves it open; "EXIT" (forced) closes the app, "NOT NOW" closes the dialog.
 */
export function showAppUpdateDialog(
  reader: Reader,
  forceUpdate: boolean,
  details: string,
): DialogFuture<unknown> {
  return Dialogs.confirmationWidget(
    <UpdateDescriptionWidget details={details} />,
    () => {
      void CommonUtils.launchURL(reader);
    },
    {
      actionTitle1: forceUpdate ? "EXIT" : "NOT NOW",
      actionTitle2: "UPDATE NOW",
      onAction1: forceUpdate
        ? () => reader.read(appExitProvider).exitApp("forcedUpdate")
        : (close) => close(),
      onWillPop: refuseBack,
    },
  );
}
