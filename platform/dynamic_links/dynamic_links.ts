import type { Stream } from "../async";
import { platformProvider } from "../providers";

/** What a short link is built from: the deep link it leads to and how it presents itself. */
export interface DynamicLinkParameters {
  /** The deep link the app receives, an absolute address. */
  readonly link: string;
  /** The short link's domain, e.g. https://example.page.link. */
  readonly uriPrefix: string;
  readonly android: {
    readonly packageName: string;
    readonly minimumVersion: number;
    /** Where a device without the app is sent. */
    readonly fallbackUrl: string;
  };
  readonly googleAnalytics: {
    readonly campaign: string;
    readonly medium: string;
    readonly source: string;
  };
  readonly socialMetaTag: {
    readonly title: string;
    readonly description: string;
    readonly imageUrl: string;
  };
}

/** A built short link. */
export interface ShortDynamicLink {
  readonly shortUrl: string;
}

/** A link that reached the app: its deep link, an absolute address. */
export interface PendingDynamicLinkData {
  readonly link: string;
}

/** The short-link service refused or could not be reached; nothing was built. */
export class DynamicLinkBuildError extends Error {
  override name = "DynamicLinkBuildError";
}

/** Short links that open the app (Firebase Dynamic Links on a phone). */
export interface DynamicLinks {
  /** Builds a short link; rejects with a DynamicLinkBuildError when none could be built. */
  buildShortLink(parameters: DynamicLinkParameters): Promise<ShortDynamicLink>;
  /** The link that opened the app, once; null when it was not opened by one. */
  getInitialLink(): Promise<PendingDynamicLinkData | null>;
  /** Links that arrive while the app runs; failures to read one come as error events. */
  readonly onLink: Stream<PendingDynamicLinkData>;
}

/** The platform's link service; the entry point installs the real one, tests a recording one. */
export const dynamicLinksProvider = platformProvider<DynamicLinks>("dynamicLinks");
