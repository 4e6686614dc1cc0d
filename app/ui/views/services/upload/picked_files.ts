import { extensionOf, type PlatformFile } from "../../../../../platform/file_picker/file_picker";
import { stateProvider } from "../../../../../platform/providers";

/** The kinds of document the upload takes; the first two are shown as images. */
export const ALLOWED_FILE_KINDS: readonly string[] = ["jpg", "png", "pdf", "doc", "docx"];

const IMAGE_KINDS: ReadonlySet<string> = new Set(["jpg", "png"]);

/**
 * The documents picked for an income-tax return, in the order picked. Kept for the life of the
 * app: an upload does not clear it, so a later visit lists (and uploads) them again.
 */
export const platformFilesProvider = stateProvider<readonly PlatformFile[]>(() => [], {
  name: "platformFilesProvider",
});

/** How a picked file's tile shows it. */
export type TilePicture = "image" | "pdf" | "word";

export function tilePictureOf(name: string): TilePicture {
  const extension = extensionOf(name);
  if (IMAGE_KINDS.has(extension)) return "image";
  return extension === "pdf" ? "pdf" : "word";
}

/**
 * The list with the picked documents appended in order; one whose name is already listed (or
 * came earlier in the same pick) is skipped.
 */
export function withPicked(
  list: readonly PlatformFile[],
  picked: readonly PlatformFile[],
): { files: readonly PlatformFile[]; skipped: boolean } {
  const files = [...list];
  let skipped = false;
  for (const file of picked) {
    if (files.some((f) => f.name === file.name)) skipped = true;
    else files.push(file);
  }
  return { files, skipped };
}

/** The list without every file of that name. */
export function withoutName(list: readonly PlatformFile[], name: string): readonly PlatformFile[] {
  return list.filter((f) => f.name !== name);
}

/**
 * The developer-log line of a picked document: its name, size and extension. Never its content
 * or where it lies: these are tax papers and identity documents.
 */
export function pickedFileLogLine(file: PlatformFile): string {
  return `Picked file: ${file.name}, ${file.size} bytes, extension ${extensionOf(file.name)}`;
}
