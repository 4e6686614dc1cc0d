/** A provider watched or read itself while it was being created. */
export class CircularDependencyError extends Error {
  override name = "CircularDependencyError";
}

/** A per-screen provider was released (or its container disposed) before its result came. */
export class ProviderDisposedError extends Error {
  override name = "ProviderDisposedError";
}

/** The container was disposed and cannot create providers any more. */
export class ContainerDisposedError extends Error {
  override name = "ContainerDisposedError";
}

/** A platform service was read before the entry point (or a test) installed it. */
export class NotInstalledError extends Error {
  override name = "NotInstalledError";
  constructor(readonly service: string) {
    super(`${service} is not installed`);
  }
}
