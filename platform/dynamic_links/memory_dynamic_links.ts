import { StreamController, type Stream } from "../async";
import {
  DynamicLinkBuildError,
  type DynamicLinkParameters,
  type DynamicLinks,
  type PendingDynamicLinkData,
  type ShortDynamicLink,
} from "./dynamic_links";

/**
 * Links for tests: built links are recorded and numbered ("<uriPrefix>/short-1", ...), the
 * initial link is scripted, and the test feeds later links and errors.
 */
export class MemoryDynamicLinks implements DynamicLinks {
  readonly built: DynamicLinkParameters[] = [];
  initialLink: PendingDynamicLinkData | null = null;
  /** When set, building fails with it. */
  buildFailure: Error | null = null;
  private readonly links = new StreamController<PendingDynamicLinkData>({ broadcast: true });

  get onLink(): Stream<PendingDynamicLinkData> {
    return this.links.stream;
  }

  buildShortLink(parameters: DynamicLinkParameters): Promise<ShortDynamicLink> {
    if (this.buildFailure) return Promise.reject(this.buildFailure);
    if (parameters.uriPrefix === "") {
      return Promise.reject(new DynamicLinkBuildError("No link domain"));
    }
    this.built.push(parameters);
    return Promise.resolve({ shortUrl: `${parameters.uriPrefix}/short-${this.built.length}` });
  }

  getInitialLink(): Promise<PendingDynamicLinkData | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return Promise.resolve(link);
  }

  /** A link arrives while the app runs. */
  receive(link: string): void {
    this.links.add({ link });
  }

  /** The link service reports a failure. */
  fail(error: unknown): void {
    this.links.addError(error);
  }
}
