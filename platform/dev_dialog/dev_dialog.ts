/** The font of the dev stand-ins' own dialogs, which sit outside the app's theme. */
export const DEV_DIALOG_FONT = "font-family:Roboto,Arial,sans-serif;";

export interface DevDialogOptions {
  /** The data attribute that marks the backdrop, in dataset form (e.g. "devGooglePicker"). */
  marker: string;
  titleId: string;
  title: string;
  /** The small line under the title, and its font size in pixels. */
  subtitle: string;
  subtitleSize: number;
  /** Escape anywhere on the page; the page itself never sees that key. */
  onEscape: () => void;
}

export interface DevDialog {
  readonly backdrop: HTMLDivElement;
  /** The dialog box, holding the title and the subtitle; callers append the rest. */
  readonly dialog: HTMLDivElement;
  /** Takes the dialog off the page; true only for the call that did so. */
  dismiss(): boolean;
}

/**
 * A plain DOM dialog (no React, no theme) over the page, for the dev stand-ins of outside
 * services' own screens. Every text is set as text, never as markup.
 */
export function openDevDialog(
  options: DevDialogOptions,
  host: HTMLElement = document.body,
): DevDialog {
  const backdrop = document.createElement("div");
  backdrop.dataset[options.marker] = "";
  backdrop.style.cssText =
    "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.5);display:flex;" +
    "align-items:center;justify-content:center";
  const dialog = document.createElement("div");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  dialog.setAttribute("aria-labelledby", options.titleId);
  dialog.style.cssText =
    DEV_DIALOG_FONT +
    "background:#fff;border-radius:12px;padding:20px;width:min(360px,90vw);box-shadow:0 8px 24px rgba(0,0,0,.3)";
  const title = document.createElement("h2");
  title.id = options.titleId;
  title.textContent = options.title;
  title.style.cssText = "margin:0 0 4px;font-size:18px;font-weight:500;color:#202124";
  const subtitle = document.createElement("p");
  subtitle.textContent = options.subtitle;
  subtitle.style.cssText = `margin:0 0 12px;font-size:${options.subtitleSize}px;color:#5f6368`;
  dialog.append(title, subtitle);
  backdrop.append(dialog);

  let open = true;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === "Escape") {
      event.stopPropagation();
      options.onEscape();
    }
  };
  document.addEventListener("keydown", onKey, true);
  host.append(backdrop);
  return {
    backdrop,
    dialog,
    dismiss: () => {
      if (!open) return false;
      open = false;
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      return true;
    },
  };
}
