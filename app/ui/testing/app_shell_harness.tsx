import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { dialogManager } from "../../../common_widgets/dialogs";
import { dynamicLinksProvider } from "../../../platform/dynamic_links/dynamic_links";
import { MemoryDynamicLinks } from "../../../platform/dynamic_links/memory_dynamic_links";
import { messagingProvider } from "../../../platform/messaging/messaging";
import { MemoryMessaging } from "../../../platform/messaging/memory_messaging";
import { ProviderContainer, type Override } from "../../../platform/providers";
import { ProviderScope } from "../../../platform/providers/react";
import { appRouterProvider, MorvaDeskMaterialApp } from "../../morvadesk_material_app";
import { preloadPages } from "../../pages";
import { appShellOverrides } from "../../testing/test_app";
import { AppRouter } from "../../router";

export interface AppShellHarnessOptions {
  /** The address the app starts at. */
  path?: string;
  /** Platform services and provider values for the test. */
  overrides?: readonly Override[];
}

export interface AppShellHarness {
  container: ProviderContainer;
  appRouter: AppRouter;
  element: React.JSX.Element;
}

/**
 * The root app in a container of its own, on a memory history. The backend connection settings
 * never arrive, so no request leaves the test; everything else comes from `overrides`. For new
 * tests use `testApp` (app/testing/test_app.tsx), which also installs the platform layers, a
 * backend of rows and a fake clock.
 */
export function appShellHarness({
  path = "/",
  overrides = [],
}: AppShellHarnessOptions = {}): AppShellHarness {
  const container = new ProviderContainer({
    overrides: [
      ...appShellOverrides(path),
      // The start-up page listens for push messages and links from its first frame.
      messagingProvider.overrideWith(() => new MemoryMessaging()),
      dynamicLinksProvider.overrideWith(() => new MemoryDynamicLinks()),
      ...overrides,
    ],
  });
  const appRouter = container.read(appRouterProvider);
  const element = (
    <ProviderScope container={container}>
      <MorvaDeskMaterialApp />
    </ProviderScope>
  );
  return { container, appRouter, element };
}

/**
 * Registers the hooks every shell test file shares: fake timers and a no-op `scrollTo` in each
 * test, and afterwards no open dialog, nothing rendered and the real timers back.
 */
export function shellTestHooks(): void {
  // Lazy pages load their modules for real; load them before fake time starts.
  beforeAll(() => preloadPages());

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal("scrollTo", () => {});
  });

  afterEach(() => {
    act(() => dialogManager.dismissAll());
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
}
