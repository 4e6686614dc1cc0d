import { Component, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import {
  crashReporterProvider,
  currentStack,
  stackOf,
  type CrashReporter,
  type FrameworkErrorReport,
} from "../platform/crashlytics/crashlytics";
import type { Override } from "../platform/providers";
import type { FlavorMap } from "./env/config";
import { Start } from "./start";
import { STATIC_SPLASH_ID } from "./ui/views/splash_view";

/** Handles a framework error report; the chain waits for each handler in turn. */
export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void | Promise<void>;

/** The toolkit's own behaviour for an error it caught: print it. */
export const consoleFrameworkErrorHandler: FrameworkErrorHandler = (report) => {
  console.error(report.error, report.context ?? "");
};

export interface MainOptions {
  /** The element the app renders into; `#root` by default. */
  host?: HTMLElement;
  /** The crash reporter the entry point uses before and after the provider scope exists. */
  crashReporter: CrashReporter;
  /**
   * The platform services, given the app's teardown; each entry point installs its own (a
   * production build's differ from the dev build's). The crash reporter is added to them.
   */
  platform: (teardown: () => void) => readonly Override[];
  /** Where uncaught errors are heard; `window` by default. */
  errorEvents?: EventTarget;
  /** The handler that was in place before ours. */
  previousFrameworkErrorHandler?: FrameworkErrorHandler;
  developerLog?: (line: string) => void;
}

/** The running app, for tests and the app's own exit. */
export interface MainHandle {
  readonly root: Root;
  /** Unmounts the app and stops listening for uncaught errors. */
  teardown(): void;
}

/** The web build has no Firebase app to bring up; the platform services stand in for it. */
function initializeFirebaseApp(): Promise<void> {
  return Promise.resolve();
}

/** Records the report with the crash reporter first, then hands it to the kept handler. */
export function chainFrameworkErrorHandler(
  crash: CrashReporter,
  previous: FrameworkErrorHandler,
): (report: FrameworkErrorReport) => Promise<void> {
  return async (report) => {
    try {
      await crash.recordFrameworkError(report);
    } finally {
      // Even a failed recording must not swallow the report.
      await previous(report);
    }
  };
}

/**
 * Starts the app: host bindings, the Firebase stand-in, crash collection, the framework error
 * handler, then `Start` under the guarded zone. Resolves once the root is handed to React.
 */
export async function runMain(flavor: FlavorMap, options: MainOptions): Promise<MainHandle> {
  // 1. Host bindings: the element the toolkit draws into.
  const host = options.host ?? document.getElementById("root");
  if (!host) throw new Error("The page has no #root element");
  // 2. Firebase.
  await initializeFirebaseApp();
  // 3. Crash collection.
  const crash = options.crashReporter;
  await crash.setCollectionEnabled(true);
  // 4. Framework errors: ours first, then the one that was in place.
  const onFrameworkError = chainFrameworkErrorHandler(
    crash,
    options.previousFrameworkErrorHandler ?? consoleFrameworkErrorHandler,
  );
  const report =
    (library: string) => (error: unknown, info: { componentStack?: string | undefined }) => {
      void onFrameworkError({
        error,
        stack: stackOf(error),
        context: info.componentStack,
        library,
      });
    };
  // 5. The guarded zone: every error nobody handles is a non-fatal record, and the app goes on.
  const events = options.errorEvents ?? window;
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    const error: unknown = e.error ?? e.message;
    void crash.recordError(error, stackOf(error) ?? currentStack(), { fatal: false });
  };
  const onRejection = (event: Event) => {
    const reason: unknown = (event as PromiseRejectionEvent).reason;
    void crash.recordError(reason, stackOf(reason) ?? currentStack(), { fatal: false });
  };
  events.addEventListener("error", onError);
  events.addEventListener("unhandledrejection", onRejection);

  const root = createRoot(host, {
    onCaughtError: report("rendering"),
    onUncaughtError: report("rendering, uncaught"),
    onRecoverableError: report("rendering, recovered"),
  });
  let tornDown = false;
  const teardown = () => {
    if (tornDown) return;
    tornDown = true;
    root.unmount();
    events.removeEventListener("error", onError);
    events.removeEventListener("unhandledrejection", onRejection);
  };
  const platform = [crashReporterProvider.overrideWithValue(crash), ...options.platform(teardown)];
  root.render(
    <RootErrorBoundary>
      <Start
        flavor={flavor}
        platform={platform}
        {...(options.developerLog ? { developerLog: options.developerLog } : {})}
      />
    </RootErrorBoundary>,
  );
  return { root, teardown };
}

/**
 * The last stop for a rendering error: the root's onCaughtError reports it (once) to the
 * framework error handler; the app shows a short notice in place of the broken tree.
 */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // The page's static splash would otherwise cover the notice.
    document.getElementById(STATIC_SPLASH_ID)?.remove();
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <p role="alert" style={{ fontFamily: "sans-serif", padding: 16 }}>
          Something went wrong. Please restart the app.
        </p>
      );
    }
    return this.props.children;
  }
}
