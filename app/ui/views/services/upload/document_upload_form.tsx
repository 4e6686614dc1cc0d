/*
 * Shows the picked documents as tiles and lets the customer add, photograph, remove, upload or
 * skip them. The list lives in a shared provider: picks, photos and removals publish a new array
 * there, and the form and the SKIP button redraw from it. NEXT uploads the list when it has
 * entries and otherwise asks for confirmation; a successful upload or a confirmed skip ends in
 * openReview. Handlers read the provider when they run instead of using the rendered list, because
 * a picker or camera may have been open in between.
 */
import { Box, Button, Snackbar, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import { Dialogs, refuseBack } from "../../../../../common_widgets/dialogs";
import { DialogText } from "../../../../../common_widgets/dialogs/dialog_views";
import { runDetached } from "../../../../../platform/async";
import {
  filePickerProvider,
  type PlatformFile,
} from "../../../../../platform/file_picker/file_picker";
import type { Reader } from "../../../../../platform/providers";
import { useReader, useWatch } from "../../../../../platform/providers/react";
import { itrAttachmentsUploadProvider } from "../../../../providers/itr_attachments_providers";
import { AddAPhotoIcon, AddCircleOutlineIcon } from "../service_icons";
import { stepCounterProvider } from "../itr/itr_providers";
import { PickedFileTile } from "./picked_file_tile";
import {
  ALLOWED_FILE_KINDS,
  pickedFileLogLine,
  platformFilesProvider,
  withoutName,
  withPicked,
} from "./picked_files";

export const DUPLICATE_FILES_MESSAGE = "One or more files are already present";

/** Opens the review of the order; `attachmentsId` is the uploaded row's id, or null. */
export type OpenReview = (attachmentsId: string | null) => void;

export interface DocumentUploadFormProps {
  openReview: OpenReview;
  /** The developer log (console.debug unless a test listens). */
  log?: (line: string) => void;
}

/**
 * Default for the form's log property; tests pass their own function to collect the lines.
 */
const developerLog = (line: string) => console.debug(line);

/** A tinted tile with an icon in the middle and a label at the bottom; a tap runs `onTap`. */
export function FilePickerWidget({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}) {
  // A real button element gives keyboard use and focus without extra code, and type "button" keeps
  // it from submitting a surrounding form.
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      sx={{
        width: 100,
        height: 100,
        border: 0,
        borderRadius: "5px",
        bgcolor: "action.hover",
        color: "text.disabled",
        cursor: "pointer",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        p: 1,
        font: "inherit",
        "&:focus-visible": { outline: 2, outlineColor: "primary.main" },
      }}
    >
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", "& svg": { fontSize: 40 } }}>
        {icon}
      </Box>
      <Typography variant="caption" sx={{ color: "text.primary" }}>
        {label}
      </Typography>
    </Box>
  );
}

/** "SKIP" while nothing is picked: straight to the review without documents. */
export function SkipWidget({ openReview }: { openReview: OpenReview }) {
  // Watching the list makes the button vanish with the first document and return when the last one
  // is removed.
  const files = useWatch(platformFilesProvider);
  if (files.length > 0) return null;
  return (
    <Button variant="contained" onClick={() => openReview(null)}>
      SKIP
    </Button>
  );
}

/**
 * Sends the current list behind a waiting dialog, then either opens the review with the returned
 * id or shows an alert. Errors from the request are caught here, so callers learn of a failure
 * only through the alert and the log.
 */
async function upload(reader: Reader, openReview: OpenReview, log: (line: string) => void) {
  const files = reader.read(platformFilesProvider);
  const waiting = Dialogs.waiting({ onWillPop: refuseBack });
  let id = "";
  try {
    // The provider is read inside the try as well, so an error while obtaining the upload function
    // is handled like a failed request.
    id = await reader.read(itrAttachmentsUploadProvider)(files);
  } catch (error) {
    // A failed read or request is a failed upload: the documents stay listed for another try.
    log(`Upload failed: ${error instanceof Error ? error.name : "error"}`);
  } finally {
    // Closing in finally covers success and failure alike, and it happens before the review or the
    // alert opens, so the waiting dialog does not stay over either.
    waiting.close();
  }
  if (id !== "") openReview(id);
  else void Dialogs.alert("Can't upload files", { description: "Please try after sometime" });
}

/** The last step of the income-tax return: the customer's documents, picked or photographed. */
export function DocumentUploadForm({ openReview, log = developerLog }: DocumentUploadFormProps) {
  const reader = useReader();
  const files = useWatch(platformFilesProvider);
  // Zero means no notice. Each pick with a duplicate raises the number, which is also the
  // Snackbar's key: going from 1 to 2 mounts a fresh one with a full 4000 ms, even if the first is
  // still showing.
  const [duplicateNotice, setDuplicateNotice] = useState(0);
  // Replaces the whole array; the published list is typed read-only and is not changed in place.
  const publish = (next: readonly PlatformFile[]) => {
    reader.read(platformFilesProvider.notifier).state = next;
  };

  const pickFiles = async () => {
    const picked = await reader.read(filePickerProvider).pickFiles({
      extensions: ALLOWED_FILE_KINDS,
    });
    // Null is a cancelled pick. An empty array would pass on harmlessly: no log lines, nothing to
    // publish and no notice.
    if (picked === null) {
      log("User canceled the picker");
      return;
    }
    for (const file of picked) log(pickedFileLogLine(file));
    // Read after the await, so files added or removed while the picker was open are not
    // overwritten by an older list.
    const current = reader.read(platformFilesProvider);
    const { files: next, skipped } = withPicked(current, picked);
    // withPicked only appends, so equal lengths mean nothing was added. With a.pdf listed and
    // a.pdf picked again, both lengths are 1: nothing is published, but the notice still shows.
    if (next.length !== current.length) publish(next);
    if (skipped) setDuplicateNotice((n) => n + 1);
  };

  const takePhoto = async () => {
    const photo = await reader.read(filePickerProvider).takePhoto();
    if (photo === null) {
      log("No image selected.");
      return;
    }
    // Skips the duplicate check on purpose of keeping every photo: two shots both named image.jpg
    // are both listed.
    publish([...reader.read(platformFilesProvider), photo]);
  };

  const next = () => {
    if (reader.read(platformFilesProvider).length > 0) {
      // The click handler does not wait for the upload; the promise is handed to runDetached.
      runDetached(reader, () => upload(reader, openReview, log));
      return;
    }
    void Dialogs.confirmationWidget(
      <DialogText>Do you want to continue without uploading the documents?</DialogText>,
      (close) => {
        // The dialog is closed before the review opens, so it is not left on top of the next
        // screen.
        close();
        openReview(null);
      },
      { title: "No documents selected for upload", actionTitle1: "NO" },
    );
  };

  // Tile keys join index and name because photos can share a name. Removal goes by name, so
  // removing one of two image.jpg tiles removes both.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <Typography variant="h6" component="h2" sx={{ alignSelf: "center", textAlign: "center" }}>
        Please upload the documents
      </Typography>
      <Box sx={{ height: 12 }} />
      <Typography sx={{ alignSelf: "center", textAlign: "center" }}>Example documents:</Typography>
      <Box component="ul" sx={{ listStyle: "none", p: 0, m: 0 }}>
        {["Form 16", "Salary / Pension Slip", "etc."].map((text) => (
          <Box component="li" key={text} sx={{ display: "flex", gap: 1 }}>
            <Box component="span" aria-hidden sx={{ color: "secondary.main" }}>
              •
            </Box>
            <Typography component="span">{text}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ height: 12 }} />
      <Box
        data-testid="upload-grid"
        sx={{ display: "grid", gridTemplateColumns: "repeat(3, 100px)", gap: "8px", pt: 1.25 }}
      >
        {files.map((file, i) => (
          <PickedFileTile
            key={`${i}:${file.name}`}
            file={file}
            onRemove={() => publish(withoutName(reader.read(platformFilesProvider), file.name))}
          />
        ))}
        <FilePickerWidget
          label="Upload Files"
          icon={<AddCircleOutlineIcon />}
          onTap={() => runDetached(reader, pickFiles)}
        />
        <FilePickerWidget
          label="Take a photo"
          icon={<AddAPhotoIcon />}
          onTap={() => runDetached(reader, takePhoto)}
        />
      </Box>
      <Box sx={{ height: 12 }} />
      <Typography>
        {"Supported file formats: "}
        <Box component="b">{ALLOWED_FILE_KINDS.map((k) => k.toUpperCase()).join(", ")}</Box>
      </Typography>
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between", alignSelf: "stretch", gap: 1 }}>
        <Button
          variant="outlined"
          onClick={() => {
            reader.read(stepCounterProvider.notifier).state = 1;
          }}
        >
          PREVIOUS
        </Button>
        <SkipWidget openReview={openReview} />
        <Button variant="contained" onClick={next}>
          NEXT
        </Button>
      </Box>
      <Snackbar
        key={duplicateNotice}
        open={duplicateNotice > 0}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          // A click elsewhere on the page leaves the notice up; other reasons, such as the
          // timeout, reset the number to zero and hide it.
          if (reason !== "clickaway") setDuplicateNotice(0);
        }}
        message={DUPLICATE_FILES_MESSAGE}
      />
    </Box>
  );
}
