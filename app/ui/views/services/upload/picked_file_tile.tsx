/*
 * Draws one picked file as a 100 by 100 tile with a remove button at its corner. The file name's
 * extension decides between the image itself and a document icon with the name below. For images,
 * the bytes become a temporary object URL that lasts as long as the tile shows those bytes.
 */
import { Box, IconButton, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import type { PlatformFile } from "../../../../../platform/file_picker/file_picker";
import { assetUrl } from "../../../widgets/assets";
import { CancelIcon } from "../service_icons";
import { tilePictureOf } from "./picked_files";

/** An object URL of the image's bytes while the tile shows it; none where there are no bytes. */
function useImageUrl(bytes: Uint8Array<ArrayBuffer>): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect depends on the identity of the byte array: the same array keeps its URL across
  // redraws, while a new one gets a new URL.
  useEffect(() => {
    // Without bytes, or where the platform lacks createObjectURL, the URL stays null and there is
    // nothing to clean up.
    if (bytes.length === 0 || typeof URL.createObjectURL !== "function") return;
    const made = URL.createObjectURL(new Blob([bytes]));
    setUrl(made);
    // Runs on unmount or before new bytes are used. An object URL keeps its data in memory until
    // revoked, and clearing the state stops the image from pointing at a revoked one.
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [bytes]);
  return url;
}

function ImagePicture({ file }: { file: PlatformFile }) {
  const url = useImageUrl(file.bytes);
  // The plain box fills the place until the effect has made a URL, and carries the same
  // data-picture mark as the image.
  return url === null ? (
    <Box data-picture="image" sx={{ width: "100%", height: "100%" }} />
  ) : (
    <Box
      component="img"
      data-picture="image"
      src={url}
      alt={file.name}
      sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}

function DocumentPicture({ file, kind }: { file: PlatformFile; kind: "pdf" | "word" }) {
  // The kind names both the mark and the asset, so "pdf" loads assets/pdf.svg. The icon's
  // alternative text is empty because the name stands below it.
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-between",
        py: 1,
      }}
    >
      <Box
        component="img"
        data-picture={kind}
        src={assetUrl(`assets/${kind}.svg`)}
        alt=""
        sx={{ width: 45, display: "block" }}
      />
      <Typography
        variant="caption"
        align="center"
        sx={{ px: 0.5, width: "100%", overflowWrap: "anywhere", lineHeight: 1.2 }}
      >
        {file.name}
      </Typography>
    </Box>
  );
}

/** One picked document: its picture (or the image itself) and a button that removes it. */
export function PickedFileTile({ file, onRemove }: { file: PlatformFile; onRemove: () => void }) {
  const picture = tilePictureOf(file.name);
  // The button sits beside the clipped inner box, not in it, since its offset of -10 would
  // otherwise be cut off.
  return (
    <Box
      data-testid="picked-file"
      data-name={file.name}
      sx={{ position: "relative", width: 100, height: 100 }}
    >
      <Box
        sx={{
          width: 100,
          height: 100,
          bgcolor: "background.paper",
          border: 1,
          borderColor: "secondary.main",
          borderRadius: "5px",
          overflow: "hidden",
        }}
      >
        {picture === "image" ? (
          <ImagePicture file={file} />
        ) : (
          <DocumentPicture file={file} kind={picture} />
        )}
      </Box>
      <IconButton
        aria-label={`Remove ${file.name}`}
        size="small"
        onClick={onRemove}
        sx={{
          position: "absolute",
          top: -10,
          right: -10,
          p: 0,
          bgcolor: "background.default",
          "&:hover": { bgcolor: "background.default" },
        }}
      >
        <CancelIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
