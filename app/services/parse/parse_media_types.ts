/** Media types by lower-cased file extension, for file uploads. */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  aac: "audio/aac",
  avi: "video/x-msvideo",
  bmp: "image/bmp",
  csv: "text/csv",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  gif: "image/gif",
  gz: "application/gzip",
  heic: "image/heic",
  heif: "image/heif",
  htm: "text/html",
  html: "text/html",
  ico: "image/vnd.microsoft.icon",
  jpeg: "image/jpeg",
  jpg: "image/jpeg",
  json: "application/json",
  m4a: "audio/mp4",
  mov: "video/quicktime",
  mp3: "audio/mpeg",
  mp4: "video/mp4",
  mpeg: "video/mpeg",
  odp: "application/vnd.oasis.opendocument.presentation",
  ods: "application/vnd.oasis.opendocument.spreadsheet",
  odt: "application/vnd.oasis.opendocument.text",
  oga: "audio/ogg",
  ogv: "video/ogg",
  pdf: "application/pdf",
  png: "image/png",
  ppt: "application/vnd.ms-powerpoint",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  rar: "application/vnd.rar",
  rtf: "application/rtf",
  svg: "image/svg+xml",
  tif: "image/tiff",
  tiff: "image/tiff",
  txt: "text/plain",
  wav: "audio/wav",
  weba: "audio/webm",
  webm: "video/webm",
  webp: "image/webp",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  xml: "application/xml",
  zip: "application/zip",
  "7z": "application/x-7z-compressed",
};

/**
 * Fallback for a path with no dot or an extension the table lacks; `uploadFile` sends whichever
 * type comes back as the content type.
 */
export const DEFAULT_MEDIA_TYPE = "application/octet-stream";

/** The media type for a file path, by the text after its last "."; unknown gives octet-stream. */
export function mediaTypeForPath(path: string): string {
  // The last dot decides, so "archive.tar.gz" yields "gz" and then "application/gzip". The search
  // covers the whole path: "/a.b/file" yields "b/file", which has no entry and ends at the
  // fallback.
  const dot = path.lastIndexOf(".");
  if (dot < 0) return DEFAULT_MEDIA_TYPE;
  // Keys in the table are lower case, so "IMG.PNG" has to become "png" to match. A trailing dot
  // leaves "", which has no entry.
  const ext = path.slice(dot + 1).toLowerCase();
  // The own-property check keeps an extension such as "constructor" from finding a member
  // inherited from Object.prototype.
  return Object.hasOwn(MEDIA_TYPES, ext)
    ? (MEDIA_TYPES[ext] ?? DEFAULT_MEDIA_TYPE)
    : DEFAULT_MEDIA_TYPE;
}
