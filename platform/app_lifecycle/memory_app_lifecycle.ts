import type { AppLifecycle, LifecycleSubscription } from "./app_lifecycle";

/** A lifecycle that tests move by hand. */
export class MemoryAppLifecycle implements AppLifecycle {
  private visible: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(foreground = true) {
    this.visible = foreground;
  }

  isForeground(): boolean {
    return this.visible;
  }

  readonly foreground = {
    listen: (onData: () => void): LifecycleSubscription => {
      const listener = () => onData();
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };

  sendToBackground(): void {
    this.visible = false;
  }

  /** Brings the app back; listeners hear about it only when it was in the background. */
  bringToForeground(): void {
    if (this.visible) return;
    this.visible = true;
    for (const l of [...this.listeners]) l();
  }
}
