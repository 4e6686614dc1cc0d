/*
 * Renders an auth page for tests in a provider container of its own, with in-memory platform
 * services, a scripted session service and a recording navigator. A test sets `outcome` or
 * `resetStatus` on the scripted service, drives the page, then reads the calls, pushed routes and
 * pops from the returned harness. Dialogs go through the imported `dialogManager`, which is not
 * created per render, so a test file registers `pageTestHooks` to clear them between tests.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { useSyncExternalStore, type ReactElement } from "react";
import { afterEach, expect, vi } from "vitest";
import { DialogHost, dialogManager } from "../../../../../common_widgets/dialogs";
import { MemoryAnalytics } from "../../../../../platform/analytics/memory_analytics";
import { analyticsProvider } from "../../../../../platform/analytics/analytics";
import { BehaviorSubject } from "../../../../../platform/async";
import { MemoryCrashReporter } from "../../../../../platform/crashlytics/memory_crashlytics";
import { crashReporterProvider } from "../../../../../platform/crashlytics/crashlytics";
import { MemoryDocumentStore } from "../../../../../platform/document_store/memory_document_store";
import { documentStoreProvider } from "../../../../../platform/document_store/document_store";
import { ProviderContainer, type Override } from "../../../../../platform/providers";
import { ProviderScope } from "../../../../../platform/providers/react";
import { MemoryUrlLauncher } from "../../../../../platform/url_launcher/memory_url_launcher";
import { urlLauncherProvider } from "../../../../../platform/url_launcher/url_launcher";
import { UITheme } from "../../../../../ui_theme";
import { CurrentUser, UserType } from "../../../../models/current_user";
import { authServiceProvider } from "../../../../provider_setup";
import type { AppNavigator, RouteValue } from "../../../../route_values";
import type { AuthService } from "../../../../services/auth_service";
import { AppNavigatorContext } from "../../../widgets/app_navigator";
import { loginResetProvider, type LoginReset } from "../login_reset";

/**
 * Serves as both the stream's starting user and the default outcome, so a login that was not
 * scripted publishes the anonymous user again.
 */
export const anonymousUser = CurrentUser.fromParseUser(UserType.anonymous, null);

/**
 * The session service as the sign-in page sees it: each operation publishes what the test says
 * on a user stream that, like the real one, delivers on a later task, then returns.
 */
export class ScriptedAuthService {
  readonly userSubject = BehaviorSubject.withDelivery<CurrentUser>("task", anonymousUser);
  /** What the next login, sign-up or Google sign-in publishes: a user, or an error code. */
  outcome: CurrentUser | number = anonymousUser;
  /**
   * Handed back as it is by the password reset; unlike `outcome`, it never reaches the user
   * stream.
   */
  resetStatus = 200;
  /**
   * One entry per call, in call order: the operation's name, then its arguments as the page passed
   * them.
   */
  readonly calls: unknown[][] = [];

  private publish(): void {
    // Read at the time of the call, so a test can change `outcome` between two attempts on the
    // same page.
    const o = this.outcome;
    if (typeof o === "number") this.userSubject.addError(o);
    else this.userSubject.add(o);
  }

  /**
   * An error code travels both ways: an outcome of 404 is sent as a stream error and is also the
   * resolved value. A user outcome resolves to 200.
   */
  login = vi.fn((email: string, password: string) => {
    this.calls.push(["login", email, password]);
    this.publish();
    return Promise.resolve(typeof this.outcome === "number" ? this.outcome : 200);
  });

  /**
   * Resolves to an empty object even when the outcome is an error code, so a failed sign-up shows
   * on the stream alone.
   */
  createUser = vi.fn((name: string, email: string, password: string) => {
    this.calls.push(["createUser", name, email, password]);
    this.publish();
    return Promise.resolve({});
  });

  sendPasswordResetEmail = vi.fn((email: string) => {
    this.calls.push(["sendPasswordResetEmail", email]);
    return Promise.resolve(this.resetStatus);
  });

  /**
   * As with sign-up, the result says nothing about success; the page has to learn it from the user
   * stream.
   */
  loginWithGoogle = vi.fn((checkExisting: boolean) => {
    this.calls.push(["loginWithGoogle", checkExisting]);
    this.publish();
    return Promise.resolve({});
  });
}

/**
 * Holds the same instances that were put into the container, so assertions see what the page did
 * to them.
 */
export interface PageHarness {
  container: ProviderContainer;
  auth: ScriptedAuthService;
  navigator: AppNavigator & { pushed: RouteValue[]; pops: number };
  analytics: MemoryAnalytics;
  crashes: MemoryCrashReporter;
  documents: MemoryDocumentStore;
  urlLauncher: MemoryUrlLauncher;
  resetUserData: ReturnType<typeof vi.fn>;
}

/** A page in a provider scope of its own, with the dialog host and a recording navigator. */
export function renderPage(
  page: ReactElement,
  options: {
    auth?: ScriptedAuthService;
    documents?: MemoryDocumentStore;
    overrides?: readonly Override[];
  } = {},
): PageHarness {
  const auth = options.auth ?? new ScriptedAuthService();
  const analytics = new MemoryAnalytics();
  const crashes = new MemoryCrashReporter();
  const documents = options.documents ?? new MemoryDocumentStore();
  const urlLauncher = new MemoryUrlLauncher();
  const resetUserData = vi.fn(() => Promise.resolve());
  // Closing the page takes it off the screen, as the router does.
  const shown = new Set<() => void>();
  // Lives outside React state, so `PageSlot` reads it through a subscription. `pop` has to change
  // it before it calls the listeners, or they would read the old value and the page would stay.
  let pageShown = true;
  // `push` and `pop` reach their records through `this`, so they must be called on the navigator
  // and not as detached functions.
  const navigator = {
    pushed: [] as RouteValue[],
    pops: 0,
    push(route: RouteValue) {
      this.pushed.push(route);
    },
    pop() {
      this.pops++;
      pageShown = false;
      shown.forEach((l) => l());
    },
    // Does nothing: a replaced route neither hides the page nor appears in `pushed`.
    replace() {},
  };
  function PageSlot() {
    const visible = useSyncExternalStore(
      (l) => {
        shown.add(l);
        return () => shown.delete(l);
      },
      () => pageShown,
    );
    return visible ? page : null;
  }
  // The casts through `unknown` switch off type checking for the session service and the login
  // reset. A member that a page newly uses must be added to the fake by hand.
  const container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth as unknown as AuthService),
      analyticsProvider.overrideWithValue(analytics),
      crashReporterProvider.overrideWithValue(crashes),
      documentStoreProvider.overrideWithValue(documents),
      urlLauncherProvider.overrideWithValue(urlLauncher),
      loginResetProvider.overrideWithValue({ resetUserData } as unknown as LoginReset),
      ...(options.overrides ?? []),
    ],
  });
  // The dialog host sits beside the page, not inside it, so it stays mounted after `pop` has taken
  // the page away.
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={UITheme.lightTheme}>
        <AppNavigatorContext.Provider value={navigator}>
          <PageSlot />
          <DialogHost />
        </AppNavigatorContext.Provider>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { container, auth, navigator, analytics, crashes, documents, urlLauncher, resetUserData };
}

export function pageTestHooks(): void {
  afterEach(() => {
    // Dismissed while the host is still mounted; `act` lets React finish that update before the
    // tree is removed.
    act(() => dialogManager.dismissAll());
    cleanup();
  });
}

/** The one open dialog, once it shows. */
export async function openDialog(): Promise<HTMLElement> {
  // `getAllByRole` throws while there is no dialog and `waitFor` tries again after a throw. Two
  // dialogs at once fail the length check until the time limit.
  return waitFor(() => {
    const dialogs = screen.getAllByRole("dialog");
    expect(dialogs).toHaveLength(1);
    return dialogs[0]!;
  });
}

export async function noDialog(): Promise<void> {
  // `queryByRole` gives null for no match but throws for several, so the wait ends only when the
  // last dialog has gone.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/** Title and text of the open dialog, as its text content. */
export async function dialogText(): Promise<string> {
  // `textContent` joins the parts without a separator, so a title is followed directly by the
  // text.
  return (await openDialog()).textContent ?? "";
}

export { within };
