/**
 * The page of every route, keyed by route name; the route table itself is in `route_values.ts`.
 * Adding a screen is replacing its title-only entry here. Each entry gets its route's argument
 * record, already checked (routes without one get undefined). `lazyPage` loads a screen's module
 * only when its page first opens.
 */
import {
  Fragment,
  createElement,
  useEffect,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from "react";
import { preloadAll, registerPreload } from "../platform/async/on_demand";
import { timersProvider } from "../platform/async/clock";
import { useReader, useWatch } from "../platform/providers/react";
import { appStatusProvider } from "./providers/app_flags";
import type { ArgsOf, RouteName } from "./route_values";
import { SplashView } from "./ui/views/splash_view";
import { SPLASH_MIN_MS, Startup } from "./ui/views/startup_view";
import { CenterMessageWidget } from "./ui/widgets/center_message_widget";

/** Builds one route's page from its argument record. */
export type PageFactory<N extends RouteName> = (args: ArgsOf<N>) => ReactElement;

export type PageTable = { readonly [N in RouteName]: PageFactory<N> };

/**
 * A page whose view, the export `name` of the module `load` imports, is loaded when the page
 * first opens (or by `preloadPages`); until then the page is empty. The view is given the
 * argument record as its `args` prop. A failed load (offline) says so, and the next open tries
 * again.
 */
export function lazyPage<A, K extends string>(
  load: () => Promise<{ readonly [P in K]: ComponentType<{ args: A }> }>,
  name: K,
): LazyPage<A> {
  let view: ComponentType<{ args: A }> | null = null;
  let failed = false;
  let pending: Promise<unknown> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  const preload = (): Promise<unknown> => {
    if (pending !== null || view !== null) return pending ?? Promise.resolve();
    failed = false;
    notify();
    pending = load().then(
      (module) => {
        view = module[name];
        notify();
      },
      () => {
        failed = true;
        pending = null;
        notify();
      },
    );
    return pending;
  };
  // Loaded ahead while idle once the app shows, so that opening the page does not wait.
  registerPreload(preload);
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const snapshot = () => (view !== null ? 2 : failed ? 1 : 0);

  function LazyView({ args }: { args: A }) {
    useSyncExternalStore(subscribe, snapshot);
    useEffect(() => {
      void preload();
    }, []);
    if (view !== null) return createElement(view, { args });
    if (failed) return <CenterMessageWidget message="This page could not be loaded." />;
    return null;
  }
  return Object.assign((args: A) => <LazyView args={args} />, { preload });
}

/** A page made by `lazyPage`; `preload` loads its view ahead of its first opening. */
export type LazyPage<A> = ((args: A) => ReactElement) & { preload(): Promise<unknown> };

/**
 * Loads every lazy page's view, and every widget loaded on demand, now (tests call it once, so
 * that pages render at once).
 */
export async function preloadPages(): Promise<void> {
  await preloadAll();
}

// A page per service id: another service's route starts its flow afresh.
/** The tab shell: loaded while the splash shows (see `SplashPage`), not with the start. */
const tabbedPage = lazyPage(() => import("./ui/views/tabbed_view"), "TabbedView");

/** How long into the splash the tab shell loads at the latest, when the due dates take longer. */
export const TAB_SHELL_LOAD_MS = SPLASH_MIN_MS / 2;

/**
 * The splash; the tab shell that follows it loads meanwhile, once the due dates are loaded (the
 * start's box reads would otherwise wait behind its script) or half-way through the splash.
 */
function SplashPage() {
  const loaded = useWatch(appStatusProvider);
  const timers = useReader().read(timersProvider);
  useEffect(() => {
    if (loaded) {
      void tabbedPage.preload();
      return;
    }
    const timer = timers.setTimeout(() => void tabbedPage.preload(), TAB_SHELL_LOAD_MS);
    return () => timers.clearTimeout(timer);
  }, [loaded, timers]);
  return <SplashView />;
}

const serviceView = lazyPage(() => import("./ui/views/services/service_view"), "ServiceView");

export const PAGES: PageTable = {
  Startup: () => <Startup />,
  SettingsRoute: lazyPage(() => import("./ui/views/settings_view"), "SettingsView"),
  UpdateDetailsRoute: lazyPage(
    () => import("./ui/views/updates/update_details_view"),
    "UpdateDetailsView",
  ),
  FeedbackRoute: lazyPage(() => import("./ui/views/feedback/feedback_view"), "FeedbackView"),
  UserDueDateRoute: lazyPage(
    () => import("./ui/views/user_due_date/user_due_date_view"),
    "UserDueDatePage",
  ),
  VideoPlayerRoute: lazyPage<ArgsOf<"VideoPlayerRoute">, "VideoPlayerView">(
    () => import("./ui/views/youtube/video_player_view"),
    "VideoPlayerView",
  ),
  VideoPlayerLoadRoute: lazyPage<ArgsOf<"VideoPlayerLoadRoute">, "VideoPlayerLoadView">(
    () => import("./ui/views/youtube/video_player_view"),
    "VideoPlayerLoadView",
  ),
  AuthRoute: lazyPage(() => import("./ui/views/auth/auth_view"), "AuthView"),
  TermsAndConditionsRoute: lazyPage(
    () => import("./ui/views/agreement/agreement_view"),
    "TermsAndConditionsView",
  ),
  PrivacyPolicyRoute: lazyPage(
    () => import("./ui/views/agreement/agreement_view"),
    "PrivacyPolicyView",
  ),
  ContactUsRoute: lazyPage(() => import("./ui/views/contact_us/contact_us_view"), "ContactUsView"),
  AboutUsRoute: lazyPage(() => import("./ui/views/about_us/about_us_view"), "AboutUsPage"),
  OrdersRoute: lazyPage(() => import("./ui/views/orders/orders_view"), "OrdersView"),
  ServiceRoute: (args) => <Fragment key={args.type ?? ""}>{serviceView(args)}</Fragment>,
  SplashRoute: () => <SplashPage />,
  TabbedRoute: tabbedPage,
  CalendarRoute: lazyPage(() => import("./ui/views/calendar/calendar_view"), "CalendarView"),
  UpdatesRoute: lazyPage(() => import("./ui/views/updates/updates_view"), "UpdatesView"),
  HomeRoute: lazyPage(() => import("./ui/views/home/home_view"), "HomeView"),
  VideosListRoute: lazyPage(() => import("./ui/views/youtube/videos_list_view"), "VideosListView"),
  FlaggedListRoute: lazyPage(
    () => import("./ui/views/flagged/flagged_list_view"),
    "FlaggedListView",
  ),
};
