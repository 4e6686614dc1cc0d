import { StreamController, type Stream } from "../async";
import { realTimers, type Timers } from "../async/timers";
import {
  DynamicLinkBuildError,
  type DynamicLinkParameters,
  type DynamicLinks,
  type PendingDynamicLinkData,
  type ShortDynamicLink,
} from "./dynamic_links";

export interface BrowserDynamicLinksOptions {
  /**
   * The short-link service's create address (the local backend's in a dev build); null when
   * the build has none, and then building fails.
   */
  shortLinksUrl: string | null;
  /** The address the page was opened at, taken before the app's router moved it. */
  startUrl: string;
  /** The origin of the app's deep links: a start address there is the link that opened it. */
  linkOrigin: string;
  fetch?: typeof fetch;
  timers?: Timers;
  /** How long a build may take before it fails. */
  timeoutMs?: number;
}

/** The request body of the short-link service. */
export function shortLinkRequestBody(p: DynamicLinkParameters): Record<string, unknown> {
  return {
    dynamicLinkInfo: {
      domainUriPrefix: p.uriPrefix,
      link: p.link,
      androidInfo: {
        androidPackageName: p.android.packageName,
        androidFallbackLink: p.android.fallbackUrl,
        androidMinPackageVersionCode: String(p.android.minimumVersion),
      },
      analyticsInfo: {
        googlePlayAnalytics: {
          utmCampaign: p.googleAnalytics.campaign,
          utmMedium: p.googleAnalytics.medium,
          utmSource: p.googleAnalytics.source,
        },
      },
      socialMetaTagInfo: {
        socialTitle: p.socialMetaTag.title,
        socialDescription: p.socialMetaTag.description,
        socialImageLink: p.socialMetaTag.imageUrl,
      },
    },
    suffix: { option: "SHORT" },
  };
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Short links over the link service's REST interface; in a browser the only incoming link is
 * the address the page was opened at (a link followed later opens a page of its own).
 */
export class BrowserDynamicLinks implements DynamicLinks {
  private initial: PendingDynamicLinkData | null;
  private readonly links = new StreamController<PendingDynamicLinkData>({ broadcast: true });
  private readonly fetchFn: typeof fetch;
  private readonly timers: Timers;

  constructor(private readonly options: BrowserDynamicLinksOptions) {
    const start = originOf(options.startUrl);
    this.initial =
      start !== null && start === originOf(options.linkOrigin) ? { link: options.startUrl } : null;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timers = options.timers ?? realTimers;
  }

  get onLink(): Stream<PendingDynamicLinkData> {
    return this.links.stream;
  }

  getInitialLink(): Promise<PendingDynamicLinkData | null> {
    const link = this.initial;
    this.initial = null;
    return Promise.resolve(link);
  }

  async buildShortLink(parameters: DynamicLinkParameters): Promise<ShortDynamicLink> {
    const url = this.options.shortLinksUrl;
    if (!url) throw new DynamicLinkBuildError("This build has no short-link service");
    const abort = new AbortController();
    const timer = this.timers.setTimeout(() => abort.abort(), this.options.timeoutMs ?? 15_000);
    let response: Response;
    let body: unknown;
    try {
      response = await this.fetchFn(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(shortLinkRequestBody(parameters)),
        signal: abort.signal,
      });
      body = await response.json().catch(() => null);
    } catch (error) {
      throw new DynamicLinkBuildError(
        abort.signal.aborted ? "The short-link service did not answer in time" : String(error),
      );
    } finally {
      this.timers.clearTimeout(timer);
    }
    if (!response.ok) {
      const message = (body as { error?: { message?: unknown } } | null)?.error?.message;
      throw new DynamicLinkBuildError(
        `The short-link service answered ${response.status}${typeof message === "string" ? `: ${message}` : ""}`,
      );
    }
    const shortLink = (body as { shortLink?: unknown } | null)?.shortLink;
    // Only a link on the asked-for domain is shared: an answer cannot point people elsewhere.
    if (typeof shortLink !== "string" || !shortLink.startsWith(`${parameters.uriPrefix}/`)) {
      throw new DynamicLinkBuildError("The short-link service gave no link on the link domain");
    }
    return { shortUrl: shortLink };
  }
}
