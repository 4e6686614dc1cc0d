import {
  hasAllowedExtension,
  PlatformFile,
  type FilePicker,
  type PickFilesOptions,
} from "./file_picker";

/** A file for tests, its content made from `text` or `size` zero bytes. */
export function memoryFile(name: string, content: string | number = name): PlatformFile {
  const bytes =
    typeof content === "number" ? new Uint8Array(content) : new TextEncoder().encode(content);
  return new PlatformFile(`/picked/${name}`, name, bytes, bytes.length);
}

/**
 * A scripted picker: each call takes the next answer queued for it (null, cancelled, when none
 * is left) and is recorded. Like the system picker, it leaves out files of other kinds.
 */
export class MemoryFilePicker implements FilePicker {
  readonly fileAnswers: (PlatformFile[] | null)[] = [];
  readonly photoAnswers: (PlatformFile | null)[] = [];
  readonly pickCalls: PickFilesOptions[] = [];
  photoCalls = 0;

  /** Queues what the next file pick gives; null for a cancelled pick. */
  willPick(files: PlatformFile[] | null): this {
    this.fileAnswers.push(files);
    return this;
  }

  /** Queues what the next photo gives; null when none comes back. */
  willTakePhoto(photo: PlatformFile | null): this {
    this.photoAnswers.push(photo);
    return this;
  }

  pickFiles(options: PickFilesOptions): Promise<PlatformFile[] | null> {
    this.pickCalls.push(options);
    const files = this.fileAnswers.shift() ?? null;
    if (files === null) return Promise.resolve(null);
    const allowed = files.filter((f) => hasAllowedExtension(f.name, options.extensions));
    return Promise.resolve(allowed.length === 0 ? null : allowed);
  }

  takePhoto(): Promise<PlatformFile | null> {
    this.photoCalls++;
    return Promise.resolve(this.photoAnswers.shift() ?? null);
  }
}
