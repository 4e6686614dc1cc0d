/*
 * Checks the update gate as a pure function: a table feeds a release and a running build text into
 * appUpdateDialogStateFor and compares the resulting dialog state. A second table covers the
 * number parser the gate relies on, and the last block covers equality, string form and branching
 * of the state itself, which the first table's comparisons depend on.
 */
import { describe, expect, it } from "vitest";
import { AppUpdateDialogState } from "../models/app_update_dialog_state";
import { match } from "../models/value_record";
import { Release } from "../models/parse_remote_config";
import { appUpdateDialogStateFor, parseBuildNumber } from "./app_update_gate";

const show = AppUpdateDialogState.show;
const doNotShow = AppUpdateDialogState.doNotShow();

describe("appUpdateDialogStateFor", () => {
  it.each([
    [
      "build 0 switches the gate off even when forced",
      new Release({ build: 0, forceUpdate: true }),
      "1",
      doNotShow,
    ],
    ["a negative build switches it off", new Release({ build: -5 }), "1", doNotShow],
    [
      "a newer build asks, not forced, with the notes on two lines",
      new Release({ build: 42, forceUpdate: false, details: ["A", "B"] }),
      "41",
      show(false, "A\nB"),
    ],
    ["the same build does not ask", new Release({ build: 42 }), "42", doNotShow],
    [
      "a newer running build with a trailing space does not ask",
      new Release({ build: 42 }),
      "43 ",
      doNotShow,
    ],
    [
      "surrounding blanks are trimmed before comparing",
      new Release({ build: 42, details: [] }),
      " 41\n",
      show(true, ""),
    ],
    [
      "a forced release without notes",
      new Release({ build: 50, forceUpdate: true }),
      "41",
      show(true, ""),
    ],
    ["a release without a build asks everyone", Release.fromJson({}), "1000", show(true, "")],
    ["an unreadable running build does not block", new Release({ build: 42 }), "abc", doNotShow],
    ["an empty running build does not block", new Release({ build: 42 }), "", doNotShow],
  ])("%s", (_name, release, build, expected) => {
    // The state's own equals decides the match, so a failure reports just false against true; the
    // row's name tells which case broke.
    expect(appUpdateDialogStateFor(release, build).equals(expected)).toBe(true);
  });

  it("does not show without a config or without package information", () => {
    expect(appUpdateDialogStateFor(null, "41").equals(doNotShow)).toBe(true);
    expect(appUpdateDialogStateFor(new Release({ build: 50 }), null).equals(doNotShow)).toBe(true);
  });
});

describe("parseBuildNumber", () => {
  // The whole trimmed text must be digits with an optional sign. Number.parseInt alone would turn
  // "4.2" into 4 and "12abc" into 12, where these rows expect null.
  it.each([
    ["43 ", 43],
    ["007", 7],
    ["+3", 3],
    ["4.2", null],
    ["12abc", null],
    ["  ", null],
  ])("%j → %j", (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe("AppUpdateDialogState", () => {
  it("compares by case and fields and names them in the string form", () => {
    expect(show(true, "x").equals(show(true, "x"))).toBe(true);
    expect(show(true, "x").hashCode).toBe(show(true, "x").hashCode);
    expect(show(true, "x").equals(show(false, "x"))).toBe(false);
    expect(show(true, "x").equals(doNotShow)).toBe(false);
    expect(AppUpdateDialogState.doNotShow().equals(doNotShow)).toBe(true);
    expect(String(show(false, "A\nB"))).toBe(
      "AppUpdateDialogState.show(forceUpdate: false, details: A\nB)",
    );
    expect(String(doNotShow)).toBe("AppUpdateDialogState.doNotShow()");
  });

  it("branches with match", () => {
    // This local name shadows the test library's describe inside this test.
    const describe = (s: AppUpdateDialogState) =>
      match(s, {
        show: ({ forceUpdate, details }) => `show ${forceUpdate} ${details}`,
        doNotShow: () => "none",
      });
    expect(describe(show(true, "d"))).toBe("show true d");
    expect(describe(doNotShow)).toBe("none");
  });
});
