import {
  hasAllowedExtension,
  PlatformFile,
  uploadSafeName,
  type FilePicker,
  type PickFilesOptions,
} from "./file_picker";

/** What an <input type="file"> is set up with for one pick. */
interface InputSetup {
  readonly accept: string;
  readonly multiple: boolean;
  /** "environment" asks for the rear camera. */
  readonly capture?: "environment";
}

/** The picked file read whole, under a path whose last segment the backend accepts as a name. */
async function read(file: File): Promise<PlatformFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return new PlatformFile(`picked/${uploadSafeName(file.name)}`, file.name, bytes, bytes.length);
}

/**
 * The browser's file chooser and camera through a hidden <input type="file">: `multiple` and
 * `accept` for documents, `capture` for the camera (a device without one shows its image
 * chooser). The input is clicked in the same task as the tap, as browsers require.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async pickFiles(options: PickFilesOptions): Promise<PlatformFile[] | null> {
    const accept = options.extensions.map((e) => `.${e.toLowerCase()}`).join(",");
    const files = await this.choose({ accept, multiple: true });
    const allowed = files.filter((f) => hasAllowedExtension(f.name, options.extensions));
    if (allowed.length === 0) return null;
    return Promise.all(allowed.map(read));
  }

  async takePhoto(): Promise<PlatformFile | null> {
    const files = await this.choose({ accept: "image/*", multiple: false, capture: "environment" });
    const photo = files[0];
    return photo === undefined ? null : read(photo);
  }

  /** Shows the chooser; resolves with what was chosen, [] when it was cancelled. */
  private choose(setup: InputSetup): Promise<File[]> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = setup.accept;
    input.multiple = setup.multiple;
    if (setup.capture !== undefined) input.setAttribute("capture", setup.capture);
    input.hidden = true;
    input.setAttribute("aria-hidden", "true");
    input.tabIndex = -1;
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}
