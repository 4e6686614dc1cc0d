import express, { type ErrorRequestHandler, type RequestHandler, Router } from "express";

/** Largest JSON body the Parse routes take; files have their own limit (their upload route). */
export const MAX_JSON_BODY_BYTES = 1024 * 1024;
/** Deepest nesting of objects and lists in a body or a query; the app's stay below 8. */
export const MAX_NESTING = 32;

// Parse's error codes used here.
const OBJECT_NOT_FOUND = 101;
const INVALID_QUERY = 102;
const INVALID_JSON = 107;
const INCORRECT_TYPE = 111;
const OBJECT_TOO_LARGE = 116;

/** A request refused before Parse Server sees it: HTTP status, Parse code and text. */
export class GuardError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const isValidIsoDate = (iso: unknown): boolean =>
  typeof iso === "string" && /^\d{4}-\d\d-\d\d/.test(iso) && !Number.isNaN(Date.parse(iso));

const isListOfObjects = (v: unknown): boolean =>
  Array.isArray(v) && v.every((c) => c !== null && typeof c === "object" && !Array.isArray(c));

// No class has a geo column; the database layer crashes on some malformed geo conditions.
const GEO_OPERATORS = ["$within", "$geoWithin", "$near", "$nearSphere", "$geoIntersects"];

const isValidPattern = (pattern: unknown): boolean => {
  if (typeof pattern !== "string") return true;
  try {
    new RegExp(pattern);
    return true;
  } catch {
    return false;
  }
};

/**
 * Throws a GuardError for what Parse Server would answer with a 500 or even die of: nesting
 * beyond MAX_NESTING, a Date value whose "iso" is not a date, an unreadable "$regex".
 */
export function checkJsonValue(value: unknown, depth = 0): void {
  if (value === null || typeof value !== "object") return;
  if (depth >= MAX_NESTING)
    throw new GuardError(
      400,
      INVALID_JSON,
      `The request is nested too deeply (at most ${MAX_NESTING} levels)`,
    );
  if (Array.isArray(value)) {
    for (const v of value) checkJsonValue(v, depth + 1);
    return;
  }
  const record = value as Record<string, unknown>;
  if (record.__type === "Date" && !isValidIsoDate(record.iso))
    throw new GuardError(400, INCORRECT_TYPE, "A date in the request is not a valid ISO 8601 date");
  if ("$regex" in record && !isValidPattern(record.$regex))
    throw new GuardError(400, INVALID_QUERY, "Invalid regular expression in the query");
  for (const op of ["$or", "$and", "$nor"])
    if (op in record && !isListOfObjects(record[op]))
      throw new GuardError(400, INVALID_QUERY, `${op} must be a list of conditions`);
  if (GEO_OPERATORS.some((op) => op in record))
    throw new GuardError(400, INVALID_QUERY, "Geo queries are not supported");
  for (const v of Object.values(record)) checkJsonValue(v, depth + 1);
}

/** Checks a "where" parameter given as JSON text; unreadable JSON is left to Parse (code 107). */
function checkWhereText(where: unknown): void {
  if (typeof where !== "string") return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(where);
  } catch {
    return;
  }
  checkJsonValue(parsed);
}

// Control characters in a path name no class, object or function; the database chokes on NUL.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** Paths whose bodies Parse Server reads itself: file uploads and its password pages. */
const OWN_BODY_PATH = /^\/(files|apps)(\/|$)/;

const ENGINE_NAME = /postgres|pglite|postgis|pg-promise|\bsql\b/i;

/** An error text for the client: never one that names the database engine. */
export function clientErrorText(code: unknown, text: string): string {
  if (!ENGINE_NAME.test(text)) return text;
  return code === INVALID_QUERY || code === 119
    ? "This query is not supported"
    : "The request could not be completed";
}

const sendGuardError = (res: express.Response, e: GuardError): void => {
  res.status(e.status).json({ code: e.code, error: e.message });
};

/**
 * Mounted in front of Parse Server's routes: reads JSON bodies within MAX_JSON_BODY_BYTES
 * (Parse then finds them read), refuses the malformed values above with a 4xx, and keeps the
 * database engine's name out of every error text Parse answers.
 */
export function parseRequestGuard(): Router {
  const router = Router();
  const readJson = express.json({ type: () => true, limit: MAX_JSON_BODY_BYTES });

  const hideEngine: RequestHandler = (_req, res, next) => {
    const json = res.json.bind(res);
    res.json = (body?: unknown) => {
      if (body && typeof body === "object" && !Array.isArray(body)) {
        const b = body as { code?: unknown; error?: unknown };
        if (typeof b.error === "string")
          return json({ ...b, error: clientErrorText(b.code, b.error) });
      }
      return json(body);
    };
    next();
  };

  const checkPath: RequestHandler = (req, res, next) => {
    let path = req.path;
    try {
      path = decodeURIComponent(req.path);
    } catch {
      // Left as it is; Parse answers an unreadable path itself.
    }
    if (CONTROL_CHARACTER.test(path)) {
      res.status(404).json({ code: OBJECT_NOT_FOUND, error: "Object not found." });
      return;
    }
    next();
  };

  const readBody: RequestHandler = (req, res, next) => {
    if (OWN_BODY_PATH.test(req.path) || req.is("multipart/form-data")) {
      next();
      return;
    }
    readJson(req, res, next);
  };

  const checkValues: RequestHandler = (req, res, next) => {
    try {
      checkWhereText(req.query.where);
      if (!OWN_BODY_PATH.test(req.path)) {
        checkJsonValue(req.body);
        checkWhereText((req.body as { where?: unknown } | undefined)?.where);
      }
    } catch (e) {
      if (e instanceof GuardError) {
        sendGuardError(res, e);
        return;
      }
      throw e;
    }
    next();
  };

  const bodyErrors: ErrorRequestHandler = (err: { type?: string }, _req, res, next) => {
    if (err.type === "entity.too.large") {
      sendGuardError(
        res,
        new GuardError(
          413,
          OBJECT_TOO_LARGE,
          `The request body is larger than ${MAX_JSON_BODY_BYTES / (1024 * 1024)} MB`,
        ),
      );
    } else if (err.type === "entity.parse.failed") {
      sendGuardError(res, new GuardError(400, INVALID_JSON, "The request body is not valid JSON"));
    } else if (err.type !== undefined) {
      sendGuardError(res, new GuardError(400, INVALID_JSON, "The request body could not be read"));
    } else {
      next(err);
    }
  };

  router.use(hideEngine, checkPath, readBody, bodyErrors, checkValues);
  return router;
}
