/*
 * Builds the account dialog shown during development and turns the user's action into one promise
 * result. Each account becomes a button whose click ends the dialog with that account, while
 * Cancel, Escape and a click on the backdrop end it with null. All of these go through one closing
 * function, which asks the dialog frame to dismiss itself before it resolves. Account texts are
 * set as text content, so markup in a name is displayed rather than parsed.
 */
import { DEV_DIALOG_FONT, openDevDialog } from "../dev_dialog/dev_dialog";
import type { DevGoogleAccountRow } from "./browser_google_sign_in";

/**
 * Accepts absolute http and https addresses only. A relative path makes the URL constructor throw
 * and counts as false, as does another scheme such as data:.
 */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

function accountButton(account: DevGoogleAccountRow, choose: () => void): HTMLButtonElement {
  const button = document.createElement("button");
  // A button's default type is submit, which would send a form if the host sat inside one.
  button.type = "button";
  button.dataset.devGoogleAccount = account.id;
  button.style.cssText =
    DEV_DIALOG_FONT +
    "display:flex;align-items:center;gap:12px;width:100%;padding:10px 12px;border:0;border-radius:8px;" +
    "background:transparent;text-align:left;cursor:pointer;color:#202124";
  const avatar = document.createElement("span");
  avatar.style.cssText =
    "flex:none;width:36px;height:36px;border-radius:50%;background:#5f6368;color:#fff;display:flex;" +
    "align-items:center;justify-content:center;font-size:16px;overflow:hidden";
  if (account.photoUrl && isWebAddress(account.photoUrl)) {
    const img = document.createElement("img");
    img.src = account.photoUrl;
    // The image is decorative, since the name stands beside it; an empty alt keeps screen readers
    // from announcing it.
    img.alt = "";
    img.width = 36;
    img.height = 36;
    avatar.append(img);
  } else {
    avatar.textContent = (account.name || account.email).charAt(0).toUpperCase();
  }
  const text = document.createElement("span");
  const name = document.createElement("span");
  name.textContent = account.name;
  name.style.cssText = "display:block;font-size:14px;font-weight:500";
  const email = document.createElement("span");
  email.textContent = account.email;
  email.style.cssText = "display:block;font-size:12px;color:#5f6368";
  text.append(name, email);
  button.append(avatar, text);
  button.addEventListener("click", choose);
  return button;
}

/**
 * The dev account chooser over the page. Resolves with the chosen account, or null on Cancel,
 * Escape or a click beside the dialog.
 */
export function showAccountPicker(
  accounts: readonly DevGoogleAccountRow[],
  host: HTMLElement = document.body,
): Promise<DevGoogleAccountRow | null> {
  return new Promise((resolve) => {
    const frame = openDevDialog(
      {
        marker: "devGooglePicker",
        titleId: "dev-google-picker-title",
        title: "Choose an account",
        subtitle: "to continue to MorvaDesk (local demo accounts)",
        subtitleSize: 13,
        // The arrow delays the lookup of finish, a const declared below; passing finish directly
        // here would throw before it is initialised.
        onEscape: () => finish(null),
      },
      host,
    );
    const finish = (result: DevGoogleAccountRow | null) => {
      // Resolves only if dismiss returns a truthy value; otherwise the call has no effect on the
      // result.
      if (frame.dismiss()) resolve(result);
    };
    const list = document.createElement("div");
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = "Cancel";
    cancel.dataset.devGoogleCancel = "";
    cancel.style.cssText =
      DEV_DIALOG_FONT +
      "margin-top:12px;float:right;padding:8px 16px;border:0;background:transparent;color:#1a73e8;cursor:pointer";

    if (accounts.length === 0) {
      const none = document.createElement("p");
      none.textContent = "No accounts are available.";
      none.style.cssText = "font-size:14px;color:#202124";
      list.append(none);
    }
    for (const account of accounts) list.append(accountButton(account, () => finish(account)));
    cancel.addEventListener("click", () => finish(null));
    frame.backdrop.addEventListener("click", (event) => {
      // Clicks on elements inside the backdrop bubble up to it too; comparing the target keeps
      // those from cancelling.
      if (event.target === frame.backdrop) finish(null);
    });

    frame.dialog.append(list, cancel);
    // Focus comes last because an element must be in the page to take it. With no accounts the
    // list holds no button, so Cancel gets the focus.
    (list.querySelector("button") ?? cancel).focus();
  });
}
