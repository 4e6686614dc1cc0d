/*
 * Drives the whole sign-in page as a user would, with a scripted auth service in place of the real
 * one. A test sets the outcome the service will give, fills in a form and clicks; the outcome then
 * travels over the user stream to the page's listener, which opens a dialog, closes the page or
 * resets user data. The checks read the screen and what the harness recorded: service calls,
 * navigation, analytics and resets. The outcome has to be set before the click that uses it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { CurrentUser, UserType } from "../../../models/current_user";
import { PrivacyPolicyRoute, TermsAndConditionsRoute } from "../../../route_values";
import { AuthMode, authModeProvider } from "./auth_mode";
import { AuthView } from "./auth_view";
import {
  ScriptedAuthService,
  anonymousUser,
  noDialog,
  openDialog,
  pageTestHooks,
  renderPage,
  within,
  type PageHarness,
} from "./testing/auth_page_harness";

// Called at module level, outside the describe blocks, so hooks registered here cover the whole
// file.
pageTestHooks();

const emailUser = new CurrentUser(UserType.emailId, "Asha Rao", "asha@example.in", "");
const googleUser = new CurrentUser(UserType.google, "Asha Rao", "asha@example.in", null);
const TRY_LATER = "Please try after sometime";

/**
 * Exact matching keeps a longer label that merely contains "Password" from being picked.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const button = (name: string) => screen.getByRole("button", { name });

/**
 * An empty password skips the typing, leaving the field untouched for the test of its validation
 * message.
 */
async function fillLogin(user: ReturnType<typeof userEvent.setup>, password = "secret") {
  await user.type(field("Your Email"), "asha@example.in");
  if (password !== "") await user.type(field("Password"), password);
}

/**
 * The values are untidy on purpose: capitals in the e-mail and blanks around the password show
 * which fields get normalised on the way to the service.
 */
async function fillSignUp(
  user: ReturnType<typeof userEvent.setup>,
  options: { name?: string; agree?: boolean } = {},
) {
  // The ?? operator keeps an explicit "" as it is, so a test can leave the name out; || would
  // replace it with "asha rao".
  const name = options.name ?? "asha rao";
  if (name !== "") await user.type(field("Your Full Name"), name);
  await user.type(field("Your Email"), "Asha@Example.in");
  await user.type(field("Password"), " pass word ");
  if (options.agree ?? true) await user.click(screen.getByRole("checkbox"));
}

/** The dialog the listener opens, after the waiting dialog has gone. */
async function alertWith(title: string): Promise<HTMLElement> {
  // The title is awaited first, since reading the open dialog straight away could catch one shown
  // before the outcome arrived.
  await screen.findByText(title);
  return openDialog();
}

/** Back is refused: the dialog stays; OK then closes it. */
async function backRefusedThenOk(dialog: HTMLElement) {
  fireEvent.keyDown(dialog, { key: "Escape" });
  // Leaves time for a dialog that wrongly accepted Escape to disappear; checked at once, it might
  // still be on the screen.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  // Compares the element itself, so a dialog that closed and opened again would not pass.
  expect(screen.getByRole("dialog")).toBe(dialog);
  fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
  await noDialog();
}

/**
 * Opens the page in the wanted mode. The mode is set after rendering because it lives in the
 * container that renderPage returns, and act lets the card change before the test goes on.
 */
function open(mode: AuthMode, auth = new ScriptedAuthService()): PageHarness {
  const page = renderPage(<AuthView />, { auth });
  act(() => {
    page.container.read(authModeProvider.notifier).state = mode;
  });
  return page;
}

describe("the login listener", () => {
  // The first three codes have texts of their own; -1 and 209 fall through to the general message.
  // The %i and %j in the title print the code and the two texts.
  it.each<[string, number, string, string]>([
    ["a wrong password", 101, "Login failed!", "Invalid email id or password"],
    ["an unverified address", 205, "Login failed!", "Please verify your email first"],
    [
      "an address taken by another sign-in",
      202,
      "Login failed!",
      "Account already exists for this email id. Please login with email id and password",
    ],
    ["a cancelled account picker", -1, "Can't login", TRY_LATER],
    ["a stale session", 209, "Can't login", TRY_LATER],
  ])("%s (code %i) shows %j / %j and keeps the page", async (_name, code, title, text) => {
    const page = open(AuthMode.login);
    // A number makes the scripted call fail with that code; a CurrentUser, as in later tests,
    // makes it succeed.
    page.auth.outcome = code;
    const user = userEvent.setup();
    await fillLogin(user);
    await user.click(button("LOGIN"));
    const dialog = await alertWith(title);
    expect(within(dialog).getByText(text)).toBeTruthy();
    // Lists the text of all buttons in the dialog, so a second choice beside OK would fail the
    // test.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK"]);
    await backRefusedThenOk(dialog);
    // After a failure the user must be able to try again, so even with the alert dismissed the
    // page is still open and no data was reset.
    expect(page.navigator.pops).toBe(0);
    expect(page.resetUserData).not.toHaveBeenCalled();
  });

  it.each([
    ["an e-mail user", emailUser],
    ["a Google user", googleUser],
  ])("closes the page for %s and resets the per-user data", async (_name, signedIn) => {
    const page = open(AuthMode.login);
    page.auth.outcome = signedIn;
    const user = userEvent.setup();
    await fillLogin(user);
    await user.click(button("LOGIN"));
    // The page closes some time after the click, once the outcome has come through the stream,
    // hence the retrying wait.
    await waitFor(() => expect(page.navigator.pops).toBe(1));
    expect(page.resetUserData).toHaveBeenCalledTimes(1);
    // A successful login closes without a notice, unlike signing up by e-mail.
    await noDialog();
  });

  it("does nothing for an anonymous user", async () => {
    const page = open(AuthMode.login);
    // Puts the event on the stream directly, without using the form, as happens when a session
    // arrives on its own.
    act(() => page.auth.userSubject.add(CurrentUser.fromParseUser(UserType.anonymous, null)));
    // Proving that nothing happens needs a pause; without it the checks would run before a late
    // reaction could show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(page.navigator.pops).toBe(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the sign-up listener", () => {
  // The codes repeat those of the login table with other texts: 202 now advises logging in, and
  // 101 is just another failure.
  it.each<[string, number, string, string]>([
    [
      "an address already signed up",
      202,
      "Account already exists for this email id",
      "Log in instead or reset your password if you've forgotten it",
    ],
    ["a cancelled account picker", -1, "Can't sign up", TRY_LATER],
    ["another failure", 101, "Can't sign up", TRY_LATER],
  ])("%s (code %i) shows %j / %j", async (_name, code, title, text) => {
    const page = open(AuthMode.signUp);
    page.auth.outcome = code;
    const user = userEvent.setup();
    await fillSignUp(user);
    await user.click(button("SIGN UP"));
    const dialog = await alertWith(title);
    expect(within(dialog).getByText(text)).toBeTruthy();
    await backRefusedThenOk(dialog);
    expect(page.navigator.pops).toBe(0);
  });

  // The one outcome that both closes the page and shows a dialog.
  it("closes the page for an e-mail user and asks to confirm the address, without a reset", async () => {
    const page = open(AuthMode.signUp);
    page.auth.outcome = emailUser;
    const user = userEvent.setup();
    await fillSignUp(user);
    await user.click(button("SIGN UP"));
    const dialog = await alertWith("Sign up successful!");
    // Checked without a retry: by the time the notice is visible, the page must already have
    // closed.
    expect(page.navigator.pops).toBe(1);
    // The notice shows over what lies beneath the closed page.
    expect(screen.queryByRole("heading", { name: "Create Account" })).toBeNull();
    expect(
      within(dialog).getByText("Please check your email and confirm the email id to continue"),
    ).toBeTruthy();
    await backRefusedThenOk(dialog);
    // A new e-mail account still has to be confirmed, so signUpReaction leaves resetUserData false
    // and the listener must respect that.
    expect(page.resetUserData).not.toHaveBeenCalled();
  });

  it("closes the page for a Google user and resets the per-user data", async () => {
    const page = open(AuthMode.signUp);
    page.auth.outcome = googleUser;
    // The form stays empty here: signing up with Google does not depend on its fields or on the
    // agreement box.
    await userEvent.setup().click(screen.getByRole("button", { name: "Sign up with Google" }));
    await waitFor(() => expect(page.navigator.pops).toBe(1));
    expect(page.resetUserData).toHaveBeenCalledTimes(1);
    // The recorded flag is true for this first attempt; the confirmation tests below show it
    // turning false after YES.
    expect(page.auth.calls).toEqual([["loginWithGoogle", true]]);
  });

  it("stays open with what was typed when an anonymous session arrives", async () => {
    const page = open(AuthMode.signUp);
    const user = userEvent.setup();
    await user.type(field("Your Full Name"), "asha");
    // The connection chain fetches the session again when the device comes online.
    act(() => page.auth.userSubject.add(CurrentUser.fromParseUser(UserType.anonymous, null)));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(page.navigator.pops).toBe(0);
    // The typed text surviving shows that the card was not rebuilt by the event, beyond the page
    // staying open.
    expect((field("Your Full Name") as HTMLInputElement).value).toBe("asha");
  });
});

describe("what the stream held before the page opened", () => {
  // Each row puts its event on the stream before the page is rendered, so the page meets a value
  // or an error that is already there when it starts listening.
  it.each<[string, (a: ScriptedAuthService) => void]>([
    ["a failure code", (a) => a.userSubject.addError(-1)],
    ["a signed-in user", (a) => a.userSubject.add(emailUser)],
  ])("%s is not taken for an outcome of this page", async (_name, before) => {
    const auth = new ScriptedAuthService();
    // Must come before open, or the event would count as an outcome of this page.
    before(auth);
    const page = open(AuthMode.login, auth);
    // Gives a mistaken reaction to the old event time to appear before its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(page.navigator.pops).toBe(0);
    // A later outcome still gets its reaction.
    page.auth.outcome = 101;
    const user = userEvent.setup();
    await fillLogin(user);
    await user.click(button("LOGIN"));
    await alertWith("Login failed!");
  });
});

describe("the Google confirmation", () => {
  // Runs in both modes because each card has a reaction function of its own, and both must lead to
  // the same question.
  it.each([AuthMode.login, AuthMode.signUp])(
    "in %s mode asks before creating the account; YES creates it, NO does not",
    async (mode) => {
      const page = open(mode);
      // Code 1000 stands for a Google address without an account, the case in which the page asks
      // first.
      page.auth.outcome = 1000;
      const user = userEvent.setup();
      const google = mode === AuthMode.login ? "Login with Google" : "Sign up with Google";
      await user.click(screen.getByRole("button", { name: google }));
      let dialog = await alertWith("Please confirm");
      // Reads the dialog's combined text, as the sentence is split over spans and links and no
      // single element holds it as its own text.
      expect(dialog.textContent).toContain(
        "By continuing, you agree to the Terms & Conditions and Privacy Policy",
      );
      fireEvent.keyDown(dialog, { key: "Escape" });
      await act(() => new Promise((r) => setTimeout(r, 50)));
      // Escape must leave this dialog open, so that the question gets an explicit YES or NO.
      expect(screen.getByRole("dialog")).toBe(dialog);
      await user.click(within(dialog).getByRole("button", { name: "NO" }));
      await noDialog();
      // NO adds no call: the one recorded is the attempt that led to the question.
      expect(page.auth.calls).toEqual([["loginWithGoogle", true]]);

      await user.click(screen.getByRole("button", { name: google }));
      dialog = await alertWith("Please confirm");
      // Changed while the second dialog is open, so the attempt before it still fails with 1000
      // and the call made by YES succeeds.
      page.auth.outcome = googleUser;
      await user.click(within(dialog).getByRole("button", { name: "YES" }));
      await waitFor(() => expect(page.navigator.pops).toBe(1));
      // The first two entries come from the two clicks on the Google button, the third from YES.
      // Its false is what tells the service that creating the account has been agreed to.
      expect(page.auth.calls).toEqual([
        ["loginWithGoogle", true],
        ["loginWithGoogle", true],
        ["loginWithGoogle", false],
      ]);
    },
  );
});

describe("the login form", () => {
  it("LOGIN with an empty password shows the field's message and calls nothing", async () => {
    const page = open(AuthMode.login);
    const user = userEvent.setup();
    await fillLogin(user, "");
    await user.click(button("LOGIN"));
    expect(await screen.findByText("Please enter the password to login")).toBeTruthy();
    // Validation has to stop the submission before the service is reached; a message next to a
    // call already made would be too late.
    expect(page.auth.calls).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sends the e-mail trimmed and lower-cased and the password as typed", async () => {
    const page = open(AuthMode.login);
    // A failing outcome gives the test a dialog to wait for, after which the call has certainly
    // been recorded.
    page.auth.outcome = 101;
    const user = userEvent.setup();
    await user.type(field("Your Email"), "  Asha@Example.IN ");
    await user.type(field("Password"), " pw ");
    await user.click(button("LOGIN"));
    await alertWith("Login failed!");
    expect(page.auth.calls).toEqual([["login", "asha@example.in", " pw "]]);
  });

  // The address is cleaned before the question is asked, so what the user confirms is what the
  // service receives and what the final notice names.
  it("names the trimmed, lower-cased address in the reset confirmation and result", async () => {
    const page = open(AuthMode.login);
    const user = userEvent.setup();
    await user.type(field("Your Email"), "  Asha.Rao@Example.IN  ");
    await user.click(button("Forgot/Reset Password ?"));
    let dialog = await alertWith("Are you sure?");
    expect(
      within(dialog).getByText(
        "An email will be sent to asha.rao@example.in to reset your password",
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "YES" }));
    // The variable is reused because the result opens as a new dialog once the confirmation has
    // been answered.
    dialog = await alertWith("We have sent reset password email");
    expect(
      within(dialog).getByText(
        "Please click the reset password link sent to asha.rao@example.in to set your new password",
      ),
    ).toBeTruthy();
    // A single call proves that the request was sent once, and that no login was tried along the
    // way.
    expect(page.auth.calls).toEqual([["sendPasswordResetEmail", "asha.rao@example.in"]]);
    await backRefusedThenOk(dialog);
  });

  // The row's function changes the scripted status before the request is made; void discards the
  // value of the assignment so that the function returns nothing.
  it.each<[string, (p: PageHarness) => void, string, string]>([
    [
      "a failed request",
      (p) => void (p.auth.resetStatus = -1),
      "Can't send reset password email",
      TRY_LATER,
    ],
  ])("reports %s", async (_name, arrange, title, text) => {
    const page = open(AuthMode.login);
    arrange(page);
    const user = userEvent.setup();
    await user.type(field("Your Email"), "asha@example.in");
    await user.click(button("Forgot/Reset Password ?"));
    // The question comes first even when the request is going to fail, as the failure is known
    // only after YES.
    await user.click(within(await alertWith("Are you sure?")).getByRole("button", { name: "YES" }));
    const dialog = await alertWith(title);
    expect(within(dialog).getByText(text)).toBeTruthy();
  });

  it("refuses an invalid address, and NO or Back on the confirmation sends nothing", async () => {
    const page = open(AuthMode.login);
    const user = userEvent.setup();
    // A domain without a dot is refused, and the alert appears in place of the confirmation.
    await user.type(field("Your Email"), "asha@localhost");
    await user.click(button("Forgot/Reset Password ?"));
    const invalid = await alertWith("Invalid email id");
    expect(within(invalid).getByText("Enter a valid email id")).toBeTruthy();
    await backRefusedThenOk(invalid);

    await user.type(field("Your Email"), ".in");
    await user.click(button("Forgot/Reset Password ?"));
    await user.click(within(await alertWith("Are you sure?")).getByRole("button", { name: "NO" }));
    await noDialog();
    await user.click(button("Forgot/Reset Password ?"));
    // Back closes this dialog, unlike the alerts that refuse it, and counts as a NO.
    fireEvent.keyDown(await alertWith("Are you sure?"), { key: "Escape" });
    await noDialog();
    // Covers all three attempts at once: the refused address, NO and Back.
    expect(page.auth.calls).toEqual([]);
  });
});

describe("the sign-up form", () => {
  // A name of three blanks and an untouched field must give the same message, so the check cannot
  // rest on the raw length. The last row has a valid name, which leaves the missing tick as the
  // reason for refusal.
  it.each<[string, { name?: string; agree?: boolean }, string]>([
    ["a name of blanks", { name: "   " }, "Enter a valid name"],
    ["no name", { name: "" }, "Enter a valid name"],
    [
      "the agreement not ticked",
      { agree: false },
      "You must agree to the Terms and Privacy Policy",
    ],
  ])("refuses %s with %j and calls nothing", async (_name, options, message) => {
    const page = open(AuthMode.signUp);
    const user = userEvent.setup();
    await fillSignUp(user, options);
    await user.click(button("SIGN UP"));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(page.auth.calls).toEqual([]);
  });

  it("sends the name capitalised, the e-mail lower-cased and the password as typed", async () => {
    const page = open(AuthMode.signUp);
    page.auth.outcome = 202;
    const user = userEvent.setup();
    // Blanks around the name and small initials show both steps: "  asha rao  " is trimmed and
    // becomes "Asha Rao".
    await fillSignUp(user, { name: "  asha rao  " });
    await user.click(button("SIGN UP"));
    await alertWith("Account already exists for this email id");
    expect(page.auth.calls).toEqual([["createUser", "Asha Rao", "asha@example.in", " pass word "]]);
  });

  it("ticks the agreement from its text but not from its links", async () => {
    const page = open(AuthMode.signUp);
    const user = userEvent.setup();
    // Finding the box by the full sentence also checks its accessible name, which is put together
    // from the text pieces and both link labels.
    const box = screen.getByRole("checkbox", {
      name: "By continuing, you agree to the Terms & Conditions and Privacy Policy",
    }) as HTMLInputElement;
    // The sentence acts as the label of the box, so a click on its plain part ticks it.
    await user.click(screen.getByText("By continuing, you agree to the"));
    expect(box.checked).toBe(true);
    await user.click(screen.getByRole("link", { name: "Terms & Conditions" }));
    await user.click(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(box.checked).toBe(true);
    // Each link opens its own page through the navigator, in the order clicked.
    expect(page.navigator.pushed).toEqual([TermsAndConditionsRoute, PrivacyPolicyRoute]);
  });
});

describe("the sign-in page", () => {
  it("switches cards, keeps the chosen mode when opened again, and reports each screen", async () => {
    // Rendered without the open helper, so the mode comes from the provider's own starting value,
    // which is login.
    const page = renderPage(<AuthView />);
    const user = userEvent.setup();
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Login with Google" })).toBeTruthy();
    expect(screen.getByText("Don't have an account?")).toBeTruthy();
    await user.click(button("Create Account"));
    expect(screen.getByRole("heading", { name: "Create Account" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sign up with Google" })).toBeTruthy();
    expect(screen.getByText("Already have an account?")).toBeTruthy();
    // Looks for the entry among whatever else was recorded, so other analytics calls do not
    // disturb the test.
    expect(page.analytics.calls).toContainEqual({ op: "screen", name: "login" });
    expect(page.analytics.calls).toContainEqual({ op: "screen", name: "signUp" });
    // The choice is held in the provider and not in the page, which is what lets it outlast the
    // page.
    expect(page.container.read(authModeProvider)).toBe(AuthMode.signUp);
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(page.navigator.pops).toBe(1);
  });

  it("ignores the anonymous session it was opened with", async () => {
    const page = open(AuthMode.login);
    // Confirms the starting point: the stream already holds the anonymous session, so the checks
    // below are about that event and not about an empty stream.
    expect(page.auth.userSubject.value).toBe(anonymousUser);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(page.navigator.pops).toBe(0);
  });
});
