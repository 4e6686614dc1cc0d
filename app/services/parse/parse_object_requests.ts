import { pathSegment, type ParseCore } from "./parse_core";
import { newObjectOfClass } from "./parse_decoding";
import type { ParseFile } from "./parse_file";
import { INSTALLATION_CLASS } from "./parse_installation";
import { mediaTypeForPath } from "./parse_media_types";
import type { ParseObject } from "./parse_object";
import type { ParseQuery } from "./parse_query";
import { failedResponse, successResponse, type ParseResponse } from "./parse_response";

/** The route of a class: installations have their own, every other class is under /classes. */
export function classSegments(className: string): string[] {
  return className === INSTALLATION_CLASS ? ["installations"] : ["classes", className];
}

interface SendOptions {
  headers?: Record<string, string>;
  session?: "current" | "none";
  contentType?: string;
}

/** POST of every column to the class; the answer's objectId and createdAt are merged in. */
export async function createObject(
  core: ParseCore,
  object: ParseObject,
  options: SendOptions & { segments?: string[] } = {},
): Promise<ParseResponse> {
  const contentType =
    options.contentType ??
    (object.className === INSTALLATION_CLASS ? "application/json" : undefined);
  let body: string;
  try {
    body = JSON.stringify(object.beginSave("create"));
  } catch (e) {
    object.endSave(false);
    return failedResponse(e);
  }
  const response = await core.send(
    {
      method: "POST",
      segments: options.segments ?? classSegments(object.className),
      body,
      ...(contentType ? { contentType } : {}),
      ...(options.session ? { session: options.session } : {}),
      ...(options.headers ? { headers: options.headers } : {}),
    },
    { kind: "object", target: object },
  );
  object.endSave(response.success);
  return response;
}

/** PUT of the unsaved changes to the object's row. */
export async function updateObject(core: ParseCore, object: ParseObject): Promise<ParseResponse> {
  const id = object.objectId;
  if (!id) return failedResponse(new Error("An object without objectId cannot be updated"));
  let body: string;
  try {
    body = JSON.stringify(object.beginSave("update"));
  } catch (e) {
    object.endSave(false);
    return failedResponse(e);
  }
  const response = await core.send(
    {
      method: "PUT",
      segments: [...classSegments(object.className), id],
      body,
      ...(object.className === INSTALLATION_CLASS ? {} : { contentType: "application/json" }),
    },
    { kind: "object", target: object },
  );
  object.endSave(response.success);
  return response;
}

/** GET of the object's row, merged into it. */
export async function fetchObject(core: ParseCore, object: ParseObject): Promise<ParseResponse> {
  const id = object.objectId;
  if (!id) return failedResponse(new Error("An object without objectId cannot be fetched"));
  return core.send(
    { method: "GET", segments: [...classSegments(object.className), id] },
    { kind: "object", target: object },
  );
}

export async function getObject(
  core: ParseCore,
  className: string,
  objectId: string,
): Promise<ParseResponse> {
  return fetchObject(core, newObjectOfClass(className, objectId));
}

export async function getAllObjects(core: ParseCore, className: string): Promise<ParseResponse> {
  return core.send(
    { method: "GET", segments: classSegments(className) },
    { kind: "list", className },
  );
}

export async function runQuery(core: ParseCore, query: ParseQuery): Promise<ParseResponse> {
  let text: string;
  try {
    text = query.toQueryText();
  } catch (e) {
    return failedResponse(e);
  }
  return core.send(
    { method: "GET", segments: classSegments(query.className), query: text },
    { kind: "list", className: query.className },
  );
}

/** Uploads a file that has no address yet; one that has is answered locally. */
export async function uploadFile(core: ParseCore, file: ParseFile): Promise<ParseResponse> {
  if (file.isUploaded) return { ...successResponse(200, []), result: file, results: null };
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    pathSegment(file.name);
    bytes = await file.readBytes();
  } catch (e) {
    return failedResponse(e);
  }
  return core.send(
    {
      method: "POST",
      segments: ["files", file.name],
      body: bytes,
      contentType: mediaTypeForPath(file.path),
    },
    { kind: "file", target: file },
  );
}

/**
 * Saves an object: first every file among its values without an address, one after the other
 * (a failed upload ends the save); then a create (no objectId) or an update (unsaved changes);
 * with neither, nothing is sent.
 */
export async function saveObject(core: ParseCore, object: ParseObject): Promise<ParseResponse> {
  for (const file of object.filesToUpload()) {
    const uploaded = await uploadFile(core, file);
    if (!uploaded.success) return uploaded;
  }
  if (!object.objectId) return createObject(core, object);
  if (object.hasUnsavedChanges) return updateObject(core, object);
  return successResponse(200, [], []);
}
