/*
 * Checks that the held-elsewhere page shows its message, removes the static splash and calls the
 * given reload when the button is clicked.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ProviderContainer } from "../../../platform/providers";
import { ProviderScope } from "../../../platform/providers/react";
import { memoryPlatform, memoryPlatformOverrides } from "../../testing/test_app";
import { HELD_ELSEWHERE_MESSAGE, HeldElsewhereView } from "./held_elsewhere_view";
import { STATIC_SPLASH_ID } from "./splash_view";

// The splash is added to the body by hand, outside what cleanup unmounts, so the body is emptied
// as well.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

it("says the app is open in another tab, over the page's splash, with a Reload button", () => {
  const splash = document.createElement("div");
  splash.id = STATIC_SPLASH_ID;
  document.body.append(splash);
  // Counts clicks in place of the default, which would reload the window.
  let reloads = 0;
  const container = new ProviderContainer({ overrides: memoryPlatformOverrides(memoryPlatform()) });
  render(
    <ProviderScope container={container}>
      <HeldElsewhereView reload={() => reloads++} />
    </ProviderScope>,
  );
  expect(screen.getByRole("alert").textContent).toBe(HELD_ELSEWHERE_MESSAGE);
  // The splash was in the document before the render, so its absence shows that mounting the view
  // removed it.
  expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
  fireEvent.click(screen.getByRole("button", { name: "Reload" }));
  expect(reloads).toBe(1);
  container.dispose();
});
