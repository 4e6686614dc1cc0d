/*
 * Checks the two pure functions that turn an event of the user stream into what the sign-in page
 * does: close, show a dialog, reset user data. Both tables feed in loading, error and data events
 * and compare the complete reaction, so an unwanted extra effect fails a row too. No page is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { AsyncValue } from "../../../../platform/providers";
import { CurrentUser, UserType } from "../../../models/current_user";
import { loginReaction, signUpReaction, type AuthReaction } from "./auth_reactions";

/**
 * Name and address are the same for all types, so the type alone decides the result.
 */
const user = (type: UserType) => AsyncValue.data(new CurrentUser(type, "Asha", "a@b.in", ""));
/**
 * Takes unknown because the stream may carry a thrown Error as well as a numeric code.
 */
const error = (code: unknown) => AsyncValue.error<CurrentUser>(code);
/**
 * The neutral reaction. The expectations built from it by spreading state just the part that
 * differs.
 */
const nothing: AuthReaction = { closePage: false, dialog: null, resetUserData: false };
const alert = (title: string, description: string): AuthReaction => ({
  ...nothing,
  dialog: { kind: "alert", title, description },
});
const google: AuthReaction = { ...nothing, dialog: { kind: "googleConfirmation" } };

describe("loginReaction", () => {
  // Codes 101, 205, 202 and 1000 have answers of their own; -1, 209 and a thrown Error all reach
  // the general "Can't login" alert. The 205 text is the one that is not centred.
  it.each<[string, AsyncValue<CurrentUser>, AuthReaction]>([
    ["loading", AsyncValue.loading(), nothing],
    ["101", error(101), alert("Login failed!", "Invalid email id or password")],
    [
      "205",
      error(205),
      {
        ...nothing,
        dialog: {
          kind: "alertContent",
          title: "Login failed!",
          content: "Please verify your email first",
          centred: false,
        },
      },
    ],
    [
      "202",
      error(202),
      {
        ...nothing,
        dialog: {
          kind: "alertContent",
          title: "Login failed!",
          content:
            "Account already exists for this email id. Please login with email id and password",
          centred: true,
        },
      },
    ],
    ["1000", error(1000), google],
    ["-1 (picker cancelled)", error(-1), alert("Can't login", "Please try after sometime")],
    ["209", error(209), alert("Can't login", "Please try after sometime")],
    ["an exception", error(new Error("x")), alert("Can't login", "Please try after sometime")],
    [
      "an e-mail user",
      user(UserType.emailId),
      { closePage: true, dialog: null, resetUserData: true },
    ],
    [
      "a Google user",
      user(UserType.google),
      { closePage: true, dialog: null, resetUserData: true },
    ],
    ["an anonymous user", user(UserType.anonymous), nothing],
  ])("%s", (_name, event, expected) => {
    // toEqual compares by content, which is needed because the expected objects are built
    // separately from the returned ones.
    expect(loginReaction(event)).toEqual(expected);
  });
});

describe("signUpReaction", () => {
  // The same code can mean something else here: 101 has no case of its own and gets the general
  // alert, and 202 suggests logging in. An e-mail account closes the page with a notice and no
  // reset, while a Google account resets without a notice.
  it.each<[string, AsyncValue<CurrentUser>, AuthReaction]>([
    ["loading", AsyncValue.loading(), nothing],
    ["1000", error(1000), google],
    [
      "202",
      error(202),
      alert(
        "Account already exists for this email id",
        "Log in instead or reset your password if you've forgotten it",
      ),
    ],
    ["-1 (picker cancelled)", error(-1), alert("Can't sign up", "Please try after sometime")],
    ["101", error(101), alert("Can't sign up", "Please try after sometime")],
    [
      "an e-mail user",
      user(UserType.emailId),
      {
        closePage: true,
        dialog: {
          kind: "alert",
          title: "Sign up successful!",
          description: "Please check your email and confirm the email id to continue",
        },
        resetUserData: false,
      },
    ],
    [
      "a Google user",
      user(UserType.google),
      { closePage: true, dialog: null, resetUserData: true },
    ],
    // The session fetched again when the device comes online must not close the page.
    ["an anonymous user", user(UserType.anonymous), nothing],
  ])("%s", (_name, event, expected) => {
    expect(signUpReaction(event)).toEqual(expected);
  });
});
