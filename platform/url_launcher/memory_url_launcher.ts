import type { UrlLauncher } from "./url_launcher";

export type UrlLauncherCall = { op: "canLaunch" | "launch"; url: string; result: boolean };

/** Records every call; `launchable` decides what can be opened (everything by default). */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly calls: UrlLauncherCall[] = [];

  constructor(public launchable: (url: string) => boolean = () => true) {}

  /** The addresses that were opened, in order. */
  get launched(): string[] {
    return this.calls.filter((c) => c.op === "launch" && c.result).map((c) => c.url);
  }

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(this.record("canLaunch", url));
  }

  launch(url: string): Promise<boolean> {
    return Promise.resolve(this.record("launch", url));
  }

  private record(op: UrlLauncherCall["op"], url: string): boolean {
    const result = this.launchable(url);
    this.calls.push({ op, url, result });
    return result;
  }
}
