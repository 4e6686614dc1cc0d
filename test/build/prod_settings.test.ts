/*
 * Runs the production settings check on a complete environment and on ones with gaps, giving the
 * listing helper and the throwing check the same input.
 */
import { describe, expect, it } from "vitest";
import {
  checkProductionSettings,
  missingProductionSettings,
  placeholderProductionEnv,
  PRODUCTION_SETTINGS,
} from "../../scripts/build/prod_settings";

describe("production build settings", () => {
  it("a complete set passes", () => {
    expect(() => checkProductionSettings(placeholderProductionEnv())).not.toThrow();
  });

  it.each([
    ["nothing set", {}, PRODUCTION_SETTINGS],
    [
      "a blank client id",
      { ...placeholderProductionEnv(), MORVADESK_GOOGLE_CLIENT_ID: "  " },
      ["MORVADESK_GOOGLE_CLIENT_ID"],
    ],
    [
      "no Firebase project",
      { ...placeholderProductionEnv(), MORVADESK_FIREBASE_PROJECT_ID: undefined },
      ["MORVADESK_FIREBASE_PROJECT_ID"],
    ],
  ])("%s fails, naming what is missing", (_name, env, missing) => {
    expect(missingProductionSettings(env)).toEqual(missing);
    // toThrow with a string looks for a substring, so the message may say more, but it must hold
    // the missing names in this order, joined by a comma and a space.
    expect(() => checkProductionSettings(env)).toThrow(missing.join(", "));
  });
});
