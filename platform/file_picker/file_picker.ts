import { platformProvider } from "../providers";

/** A file the user picked or a photo taken, read whole into memory when picked. */
export class PlatformFile {
  constructor(
    /** Where the file lies on the device; its last segment is the name it is uploaded under. */
    readonly path: string,
    /** The file's name with its extension, as the user sees it. */
    readonly name: string,
    /** The whole content. */
    readonly bytes: Uint8Array<ArrayBuffer>,
    /** Size in bytes. */
    readonly size: number,
  ) {}
}

/** What the system file picker may offer. */
export interface PickFilesOptions {
  /** Allowed extensions, lower case without the dot ("pdf"); files of other kinds are left out. */
  readonly extensions: readonly string[];
}

/** The system's file picker and camera. */
export interface FilePicker {
  /**
   * Opens the system file picker for several files at once, limited to `extensions`, and reads
   * each picked file whole. Resolves null when the user cancels (or picks nothing); files of
   * other kinds are not returned. Must be called straight from a tap (browsers require it).
   */
  pickFiles(options: PickFilesOptions): Promise<PlatformFile[] | null>;
  /**
   * Takes a photo with the camera, the rear one preferred, at full size and quality. Where the
   * device has no camera the system may offer its image picker instead. Resolves null when no
   * photo comes back. Must be called straight from a tap.
   */
  takePhoto(): Promise<PlatformFile | null>;
}

/** The lower-case text after the last "." of a name; "" when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** Whether the name's extension is one of `extensions` (compared in lower case). */
export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const extension = extensionOf(name);
  return extension !== "" && extensions.some((e) => e.toLowerCase() === extension);
}

/**
 * A name the backend takes as a file name: characters outside letters, digits and `@ . ~ _ -`
 * become "_", and a leading one that is not a letter, digit or "_" is prefixed with "_".
 * Outside names (a picked file's) never reach a request path as they are.
 */
export function uploadSafeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9@.~_-]/g, "_");
  if (cleaned === "") return "_";
  return /^[A-Za-z0-9_]/.test(cleaned) ? cleaned : `_${cleaned}`;
}

/** The platform's file picker; the entry point installs the real one, tests a scripted one. */
export const filePickerProvider = platformProvider<FilePicker>("file picker");
