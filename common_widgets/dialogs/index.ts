export { Dialogs } from "./dialogs";
export type {
  AlertOptions,
  ConfirmationOptions,
  ConfirmationWidgetOptions,
  WaitingOptions,
} from "./dialogs";
export type { DialogAction } from "./dialog_views";
export { DialogHost } from "./dialog_host";
export type { DialogHistory, DialogHostProps } from "./dialog_host";
export { OnDemandDialogHost } from "./on_demand_dialog_host";
export { DialogManager, dialogManager, refuseBack } from "./dialog_manager";
export type { CloseDialog, DialogFuture, WillPop } from "./dialog_manager";
