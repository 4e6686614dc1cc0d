/** Base of every error the box store raises. */
export class BoxError extends Error {
  override name = "BoxError";
}

/** A data file holds something that cannot be read; the box does not open. */
export class BoxFormatError extends BoxError {
  override name = "BoxFormatError";
}

/** A value that the store cannot write (wrong kind for its declaration, or no adapter). */
export class BoxEncodingError extends BoxError {
  override name = "BoxEncodingError";
}

/** A get or put on a box that was closed or deleted from disk. */
export class BoxClosedError extends BoxError {
  override name = "BoxClosedError";
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" has been closed or deleted`);
  }
}

/** A record adapter with an id out of range or already taken. */
export class AdapterRegistrationError extends BoxError {
  override name = "AdapterRegistrationError";
}

/** The store was used before it was given a documents directory. */
export class BoxStoreNotInitializedError extends BoxError {
  override name = "BoxStoreNotInitializedError";
  constructor() {
    super("The box store has no documents directory; call init(directory) first");
  }
}

/** A compaction that could not finish; the data file is unchanged. */
export class BoxCompactionError extends BoxError {
  override name = "BoxCompactionError";
}
