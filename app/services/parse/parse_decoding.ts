/*
 * Turns the plain JSON of a backend answer into the client's own dates, bytes, files and objects.
 * decodeValue picks a form by __type and passes maps on to decodeObject or decodeMap, whose
 * contents come back to it, so nesting is followed to its full depth. An object is built in two
 * steps: the class name chooses its type, then its decoded columns go in as one map.
 */
import { isJsonMap, type JsonMap } from "../../models/config_json";
import { ParseACL } from "./parse_acl";
import { base64ToBytes, parseParseDate } from "./parse_encoding";
import { ParseFile } from "./parse_file";
import { INSTALLATION_CLASS, ParseInstallation } from "./parse_installation";
import { ParseObject } from "./parse_object";
import { ParseUser, USER_CLASS } from "./parse_user";
import { ParseGeoPoint, ParseRelation } from "./parse_values";

/** A new, empty object of a class: a user for "_User", an installation for "_Installation". */
export function newObjectOfClass(className: string, objectId?: string): ParseObject {
  let object: ParseObject;
  if (className === USER_CLASS) object = new ParseUser();
  else if (className === INSTALLATION_CLASS) object = new ParseInstallation();
  else object = new ParseObject(className);
  // An empty id counts as none, so objectId is then left as the constructor set it.
  if (objectId) object.objectId = objectId;
  return object;
}

/** Decodes one value of an answer (typed forms, nested maps and lists). */
export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (!isJsonMap(value)) return value;
  switch (value.__type) {
    case "Date":
      return typeof value.iso === "string" ? parseParseDate(value.iso) : null;
    case "Bytes":
      return typeof value.base64 === "string" ? base64ToBytes(value.base64) : null;
    case "Pointer":
    case "Object":
      return decodeObject(String(value.className ?? ""), value);
    case "File":
      return ParseFile.uploaded(String(value.name ?? ""), String(value.url ?? ""));
    case "GeoPoint":
      return new ParseGeoPoint(Number(value.latitude), Number(value.longitude));
    case "Relation":
      return new ParseRelation(typeof value.className === "string" ? value.className : null);
    case undefined:
      break;
    default:
      // A map with an unknown __type stays a map with that key still in it; its entries are
      // decoded.
      return decodeMap(value);
  }
  // Objects may come without __type: { className: "Statute", objectId: "s1" } becomes a Statute
  // object. A className that is not text leaves a plain map.
  if (typeof value.className === "string") return decodeObject(value.className, value);
  return decodeMap(value);
}

function decodeMap(value: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) out[k] = decodeValue(v);
  return out;
}

/** The columns of an answer's object, decoded. */
export function decodeColumns(json: JsonMap): Map<string, unknown> {
  const columns = new Map<string, unknown>();
  for (const [key, value] of Object.entries(json)) {
    if (key === "__type" || key === "className") continue;
    if (key === "objectId") {
      columns.set(key, value);
    } else if (key === "createdAt" || key === "updatedAt") {
      // The two stamps come as bare ISO text, which decodeValue would leave as a string, so they
      // are parsed here. Unreadable text gives null, and the column stays present.
      columns.set(key, typeof value === "string" ? parseParseDate(value) : decodeValue(value));
    } else if (key === "ACL") {
      columns.set(key, ParseACL.fromJson(value));
    } else {
      columns.set(key, decodeValue(value));
    }
  }
  return columns;
}

/** A new object of `className` holding the decoded columns of `json`, with no unsaved changes. */
export function decodeObject(className: string, json: JsonMap): ParseObject {
  const object = newObjectOfClass(className);
  object.mergeServerColumns(decodeColumns(json));
  return object;
}
