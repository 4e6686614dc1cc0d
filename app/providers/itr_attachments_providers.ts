import type { PlatformFile } from "../../platform/file_picker/file_picker";
import { provider } from "../../platform/providers";
import { saveITRAttachments, type PickedFile } from "../services/installation_service";

function pickedFile(file: PlatformFile): PickedFile {
  return { path: file.path, size: file.size, readBytes: () => Promise.resolve(file.bytes) };
}

/**
 * Uploads picked documents as one "ITRAttachments" row of the signed-in user; resolves with the
 * row's id, or "" when nothing was created.
 */
export const itrAttachmentsUploadProvider = provider<
  (files: readonly PlatformFile[]) => Promise<string>
>((ref) => (files) => saveITRAttachments(ref.container, files.map(pickedFile)), {
  name: "itrAttachmentsUploadProvider",
});
