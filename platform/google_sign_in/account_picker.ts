import type { DevGoogleAccountRow } from "./browser_google_sign_in";

const FONT = "font-family:Roboto,Arial,sans-serif;";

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
  button.type = "button";
  button.dataset.devGoogleAccount = account.id;
  button.style.cssText =
    FONT +
    "display:flex;align-items:center;gap:12px;width:100%;padding:10px 12px;border:0;border-radius:8px;" +
    "background:transparent;text-align:left;cursor:pointer;color:#202124";
  const avatar = document.createElement("span");
  avatar.style.cssText =
    "flex:none;width:36px;height:36px;border-radius:50%;background:#5f6368;color:#fff;display:flex;" +
    "align-items:center;justify-content:center;font-size:16px;overflow:hidden";
  if (account.photoUrl && isWebAddress(account.photoUrl)) {
    const img = document.createElement("img");
    img.src = account.photoUrl;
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
 * A plain DOM account chooser (no React, no theme) over the page. Resolves with the chosen
 * account, or null on Cancel, Escape or a click beside the dialog.
 */
export function showAccountPicker(
  accounts: readonly DevGoogleAccountRow[],
  host: HTMLElement = document.body,
): Promise<DevGoogleAccountRow | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement("div");
    backdrop.dataset.devGooglePicker = "";
    backdrop.style.cssText =
      "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.5);display:flex;" +
      "align-items:center;justify-content:center";
    const dialog = document.createElement("div");
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-labelledby", "dev-google-picker-title");
    dialog.style.cssText =
      FONT +
      "background:#fff;border-radius:12px;padding:20px;width:min(360px,90vw);box-shadow:0 8px 24px rgba(0,0,0,.3)";
    const title = document.createElement("h2");
    title.id = "dev-google-picker-title";
    title.textContent = "Choose an account";
    title.style.cssText = "margin:0 0 4px;font-size:18px;font-weight:500;color:#202124";
    const subtitle = document.createElement("p");
    subtitle.textContent = "to continue to MorvaDesk (local demo accounts)";
    subtitle.style.cssText = "margin:0 0 12px;font-size:13px;color:#5f6368";
    const list = document.createElement("div");
    const cancel = document.createElement("button");
    cancel.type = "button";
    cancel.textContent = "Cancel";
    cancel.dataset.devGoogleCancel = "";
    cancel.style.cssText =
      FONT +
      "margin-top:12px;float:right;padding:8px 16px;border:0;background:transparent;color:#1a73e8;cursor:pointer";

    let settled = false;
    const finish = (result: DevGoogleAccountRow | null) => {
      if (settled) return;
      settled = true;
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.stopPropagation();
        finish(null);
      }
    };

    if (accounts.length === 0) {
      const none = document.createElement("p");
      none.textContent = "No accounts are available.";
      none.style.cssText = "font-size:14px;color:#202124";
      list.append(none);
    }
    for (const account of accounts) list.append(accountButton(account, () => finish(account)));
    cancel.addEventListener("click", () => finish(null));
    backdrop.addEventListener("click", (event) => {
      if (event.target === backdrop) finish(null);
    });
    document.addEventListener("keydown", onKey, true);

    dialog.append(title, subtitle, list, cancel);
    backdrop.append(dialog);
    host.append(backdrop);
    (list.querySelector("button") ?? cancel).focus();
  });
}
