import type { ReactNode } from "react";
import {
  dialogManager,
  refuseBack,
  type CloseDialog,
  type DialogFuture,
  type WillPop,
} from "./dialog_manager";
import { loadedDialogParts, type DialogParts } from "./dialog_parts";
import type { DialogAction } from "./dialog_views";

export interface ConfirmationOptions<T> {
  actionTitle1?: string;
  actionTitle2?: string;
  /** Without one, the left button closes the dialog without a result. */
  onAction1?: DialogAction<T>;
}

export interface ConfirmationWidgetOptions<T> extends ConfirmationOptions<T> {
  onWillPop?: WillPop;
  title?: ReactNode;
}

export interface AlertOptions<T> {
  barrierDismissible?: boolean;
  description?: string;
  /** Without one, "OK" closes the dialog without a result. */
  onAction?: DialogAction<T>;
  onWillPop?: WillPop;
}

export interface WaitingOptions {
  onWillPop?: WillPop;
}

/** A dialog line, drawn by the loaded views. */
function Text({ children }: { children: string }) {
  const { DialogText } = loadedDialogParts();
  return <DialogText>{children}</DialogText>;
}

const notNow = "NOT NOW";
const yes = "YES";

/**
 * Every modal dialog of the app. Each operation resolves with the value the dialog was closed
 * with (null when none), and the returned future can close the dialog itself. The dialogs show
 * through the `DialogHost` mounted at the app's root and take their look from its theme.
 */
export class Dialogs {
  private constructor() {}

  /** Two buttons; Back closes it, a tap outside does not. */
  static confirmation<T = unknown>(
    description: string,
    onAction2: DialogAction<T>,
    title: string,
    options: ConfirmationOptions<T> = {},
  ): DialogFuture<T> {
    return Dialogs._confirmation(() => <Text>{description}</Text>, onAction2, {
      ...options,
      title,
    });
  }

  /** Two buttons around the caller's content; Back asks onWillPop. */
  static confirmationWidget<T = unknown>(
    content: ReactNode,
    onAction2: DialogAction<T>,
    options: ConfirmationWidgetOptions<T> = {},
  ): DialogFuture<T> {
    return Dialogs._confirmation(() => content, onAction2, options);
  }

  private static _confirmation<T>(
    content: () => ReactNode,
    onAction2: DialogAction<T>,
    options: ConfirmationWidgetOptions<T>,
  ): DialogFuture<T> {
    const { actionTitle1 = notNow, actionTitle2 = yes, onAction1, onWillPop, title } = options;
    return Dialogs._showCustomDialog<T>(
      false,
      (close, { ConfirmationView }) => (
        <ConfirmationView
          title={title}
          content={content()}
          actionTitle1={actionTitle1}
          actionTitle2={actionTitle2}
          onAction1={onAction1}
          onAction2={onAction2}
          close={close}
        />
      ),
      onWillPop,
    );
  }

  /** A text alert with the single button "OK". */
  static alert<T = unknown>(title: string, options: AlertOptions<T> = {}): DialogFuture<T> {
    const { barrierDismissible = false, description = "", onAction, onWillPop } = options;
    return Dialogs._showCustomDialog<T>(
      barrierDismissible,
      (close, { AlertView }) => (
        <AlertView
          title={title}
          content={<Text>{description}</Text>}
          onAction={onAction}
          close={close}
        />
      ),
      onWillPop,
    );
  }

  /** An alert of the caller's title and content with the single button "OK". */
  static alertWidget<T = unknown>(
    content: ReactNode,
    onWillPop: WillPop | undefined,
    title: ReactNode,
    options: { onAction?: DialogAction<T> } = {},
  ): DialogFuture<T> {
    return Dialogs._showCustomDialog<T>(
      false,
      (close, { AlertView }) => (
        <AlertView title={title} content={content} onAction={options.onAction} close={close} />
      ),
      onWillPop,
    );
  }

  /** A progress indicator without buttons; its caller closes it. */
  static waiting<T = unknown>(options: WaitingOptions = {}): DialogFuture<T> {
    return Dialogs._showCustomDialog<T>(
      false,
      (_close, { WaitingView }) => <WaitingView />,
      options.onWillPop,
    );
  }

  /** "Shutting down the app" over the caller's content, without buttons. */
  static waitingWidget<T = unknown>(
    content: ReactNode,
    onWillPop: WillPop | undefined,
  ): DialogFuture<T> {
    return Dialogs._showCustomDialog<T>(
      false,
      (_close, { WaitingWidgetView }) => <WaitingWidgetView content={content} />,
      onWillPop,
    );
  }

  /**
   * Runs an asynchronous call under a waiting dialog that Back cannot close, and closes the
   * dialog when the call returns or fails (the failure then reaches the caller).
   */
  static async whileWaiting<R>(call: () => Promise<R>): Promise<R> {
    const waiting = Dialogs.waiting({ onWillPop: refuseBack });
    try {
      return await call();
    } finally {
      waiting.close();
    }
  }

  /** The views are handed to the builder: they load with the dialog frames that call it. */
  private static _showCustomDialog<T>(
    barrierDismissible: boolean,
    builder: (close: CloseDialog<T>, views: DialogParts) => ReactNode,
    onWillPop: WillPop | undefined,
  ): DialogFuture<T> {
    return dialogManager.open<T>({
      barrierDismissible,
      onWillPop,
      build: (close) => builder(close, loadedDialogParts()),
    });
  }
}
