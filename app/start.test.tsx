/*
 * Checks that `Start` goes from a blank frame to the root app once the flavour map is parsed, that
 * a debug flavour is logged and the production one is not, and that an unreadable map reaches an
 * error boundary. The root app is mocked by a paragraph that publishes its container in `seen`,
 * through which the tests read the stored configuration. Each test passes a fake theme manager in
 * `platform`, because `Start` asks for the dark mode setting after every build.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Component, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override } from "../platform/providers";
import { Config } from "./env/config";
import { devFlavorFrom } from "./env/flavor_dev";
import { prodFlavor } from "./env/flavor_prod";
import { appConfigProvider } from "./provider_setup";
import { uiThemeManagerProvider, type UIThemeManager } from "./providers/ui_theme_manager";
import { Start } from "./start";

// The root app itself is the app shell's; here it only has to show that it was reached, and
// publish the container so the test can look inside.
const seen = vi.hoisted(() => ({ container: null as ProviderContainer | null }));
// Vitest lifts this call above the imports, so the factory imports `useContainer` itself and
// `seen` is created with `vi.hoisted`.
vi.mock("./morvadesk_material_app", async () => {
  const { useContainer } = await import("../platform/providers/react");
  return {
    MorvaDeskMaterialApp: function RootApp() {
      seen.container = useContainer();
      return <p>root app</p>;
    },
  };
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Error boundaries have to be class components. `getDerivedStateFromError` makes the next render
 * leave out the children that threw, and `componentDidCatch` passes the error to the test.
 */
class ErrorBoundary extends Component<
  { onError: (e: unknown) => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

function themeManager() {
  const loadDarkModeSetting = vi.fn(() => Promise.resolve());
  // Holds just the one method `Start` calls. The cast hides that the others are absent, so a call
  // to another one would fail at run time, not in type checking.
  const override: Override = uiThemeManagerProvider.overrideWithValue({
    loadDarkModeSetting,
  } as unknown as UIThemeManager);
  return { loadDarkModeSetting, override };
}

describe("Start", () => {
  it("shows a blank first frame, then the root app with the production configuration; no log line", async () => {
    const { override, loadDarkModeSetting } = themeManager();
    const log = vi.fn();
    const { container } = render(
      <Start flavor={prodFlavor} platform={[override]} developerLog={log} />,
    );
    // The effect has parsed the map by now, but the configuration is stored in a promise callback,
    // so the frame is still blank.
    expect(container.innerHTML).toBe("");
    // An empty async `act` lets that callback run and the resulting render finish.
    await act(async () => undefined);
    expect(container.textContent).toBe("root app");
    const config = seen.container!.read(appConfigProvider);
    // The stored configuration is a different object from the expected one, so they are compared
    // with `equals`; a null configuration gives undefined and fails as well.
    expect(
      config?.equals(
        new Config({
          flavorName: "prod",
          youTubeAPIKey: "youTubeAPIKeyProd",
          debug: false,
          parseConfig: null,
        }),
      ),
    ).toBe(true);
    expect(log).not.toHaveBeenCalled();
    // Once before and once after the configuration is stored.
    expect(loadDarkModeSetting.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it("a debug flavour writes one log line of its configuration without the client key", async () => {
    const { override } = themeManager();
    const log = vi.fn();
    const flavor = devFlavorFrom({
      MORVADESK_PARSE_CLIENT_KEY: "secret-client-key",
      MORVADESK_PARSE_SERVER_URL: "http://127.0.0.1:1337/parse",
      MORVADESK_PARSE_LIVE_QUERY_URL: "ws://127.0.0.1:1337/parse",
      MORVADESK_PARSE_APP_ID: "app",
    });
    render(<Start flavor={flavor} platform={[override]} developerLog={log} />);
    await act(async () => undefined);
    // Storing the configuration makes the effect run again, but it returns early once `config` is
    // not null, so no second line is written.
    expect(log).toHaveBeenCalledTimes(1);
    const line = log.mock.calls[0]![0] as string;
    expect(line).not.toContain("secret-client-key");
    expect(JSON.parse(line)).toEqual({
      flavorName: "dev",
      youTubeAPIKey: "youTubeAPIKeyDev",
      debug: true,
      parseConfig: {
        serverUrl: "http://127.0.0.1:1337/parse",
        liveQueryUrl: "ws://127.0.0.1:1337/parse",
        applicationId: "app",
      },
    });
    // The key is left out of the log line only; the configuration the app works with still has it.
    expect(seen.container!.read(appConfigProvider)?.parseConfig?.clientKey).toBe(
      "secret-client-key",
    );
  });

  // The number given as `youTubeAPIKey` makes `Config.fromJson` throw inside the effect. `Start`
  // keeps that error in state and throws it on the next render, where the boundary catches it.
  it("an unreadable flavour map reaches the nearest error boundary", async () => {
    const { override } = themeManager();
    const caught: unknown[] = [];
    // React also reports caught render errors on the console; this keeps the test output quiet
    // until `restoreAllMocks`.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <ErrorBoundary onError={(e) => caught.push(e)}>
        <Start
          flavor={{ flavorName: "prod", youTubeAPIKey: 3, debug: false }}
          platform={[override]}
        />
      </ErrorBoundary>,
    );
    await act(async () => undefined);
    expect(caught[0]).toBeInstanceOf(TypeError);
  });
});
