import type { ParseEncodable } from "./parse_encoding";

/** Where an upload takes its bytes from: the bytes themselves or a reader (a picked `Blob`, a file). */
export type ParseFileSource = Uint8Array<ArrayBuffer> | (() => Promise<Uint8Array<ArrayBuffer>>);

/**
 * A backend file. A new file has a local path (or name) and a source of bytes, and no address
 * until it is uploaded; a file read from the backend has its server name and address.
 */
export class ParseFile implements ParseEncodable {
  /** The file's base name; after upload, the name the server gave it. */
  name: string;
  /** The file's address once uploaded, else null. */
  url: string | null;
  /** The path it was made from (the media type is chosen by its extension). */
  readonly path: string;
  private readonly source: ParseFileSource | null;

  constructor(path: string, options: { source?: ParseFileSource; url?: string | null } = {}) {
    this.path = path;
    this.name = baseName(path);
    this.url = options.url ?? null;
    this.source = options.source ?? null;
  }

  /** A file already on the backend. */
  static uploaded(name: string, url: string): ParseFile {
    return new ParseFile(name, { url });
  }

  get isUploaded(): boolean {
    return this.url !== null;
  }

  /** Reads the whole file into memory. */
  async readBytes(): Promise<Uint8Array<ArrayBuffer>> {
    if (this.source === null) throw new Error(`File ${this.name} has no content to upload`);
    return typeof this.source === "function" ? this.source() : this.source;
  }

  toParseJson(): unknown {
    return { __type: "File", name: this.name, url: this.url };
  }
}

/** The last segment of a path ("/" or "\" separated). */
export function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}
