import pg from "pg";
import type { ParseRest } from "./rest_client";

export type FieldType = "String" | "Number" | "Boolean" | "Date" | "Array" | "Object";

export interface ClassDefinition {
  className: string;
  fields: Record<string, FieldType>;
  classLevelPermissions: Record<string, unknown>;
  /**
   * Longest text a client may store in one column (and in each entry of a list column);
   * DEFAULT_MAX_TEXT_LENGTH when absent. The app's own texts stay far below it.
   */
  maxTextLength?: number;
  /** Most entries a client may store in one list column; DEFAULT_MAX_LIST_LENGTH when absent. */
  maxListLength?: number;
}

export const DEFAULT_MAX_TEXT_LENGTH = 1000;
export const DEFAULT_MAX_LIST_LENGTH = 5000;

const everyone = { "*": true };
const signedIn = { requiresAuthentication: true };
const masterOnly = {};

/** Rows only cloud code and the staff (master key) read and write: orders, payments, leads. */
const SERVER_ONLY = {
  find: masterOnly,
  get: masterOnly,
  count: masterOnly,
  create: masterOnly,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: { "*": [] },
};

/** Rows guarded by their ACLs and Parse's own rules; the columns are the master key's. */
const OPEN_ROWS = {
  find: everyone,
  get: everyone,
  count: everyone,
  create: everyone,
  update: everyone,
  delete: everyone,
  addField: masterOnly,
  protectedFields: { "*": [] },
};

/** Published data: anyone may read it, only the master key may change it. */
export const READ_ONLY = {
  find: everyone,
  get: everyone,
  count: everyone,
  create: masterOnly,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: { "*": [] },
};

/**
 * Reports the app sends and only the staff read: any client may add one (a crash can come
 * before a session), none may read, change or delete one. The crash trigger
 * (cloud/crash_reports.ts) closes each row to everyone but the master key.
 */
export const WRITE_ONLY = {
  find: masterOnly,
  get: masterOnly,
  count: masterOnly,
  create: everyone,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: { "*": [] },
};

/**
 * Per-user rows; they are never deleted, only overwritten. The owner trigger (cloud/owner_rows.ts)
 * gives each row its owner's "userId" and an owner-only ACL.
 */
export const PER_USER = {
  find: signedIn,
  get: signedIn,
  count: signedIn,
  create: signedIn,
  update: signedIn,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: { "*": [] },
};

/**
 * Every class whose rows belong to one user (a "userId" column and an owner-only ACL). Each
 * gets the owner trigger; a new per-user class adds its name here and its entry below, with
 * PER_USER permissions.
 */
export const PER_USER_CLASSES: readonly string[] = [
  "UserFlaggedDueDate",
  "UserFlaggedUpdate",
  "UserFlaggedVideo",
  "UserCategory",
  "UserDueDate",
  "ITRAttachments",
  "UserFeedback",
];

/**
 * The classes that get the owner trigger: PER_USER_CLASSES and, should an entry with PER_USER
 * permissions be missing there (schemaFaults reports it), that class as well.
 */
export function ownerEnforcedClasses(): string[] {
  const withPerUserAccess = CLASS_DEFINITIONS.filter(
    (d) => d.classLevelPermissions === PER_USER,
  ).map((d) => d.className);
  return [...new Set([...PER_USER_CLASSES, ...withPerUserAccess])];
}

/** Every class the app reads or writes, with its columns and permissions: one entry per class. */
export const CLASS_DEFINITIONS: readonly ClassDefinition[] = [
  {
    // Rows are protected by their ACLs; only the schema is closed to clients.
    className: "_User",
    fields: { name: "String", photoUrl: "String" },
    classLevelPermissions: OPEN_ROWS,
  },
  // Parse's own classes keep its rules for rows (an installation or session is reachable only
  // through its own routes); clients may not add columns to them, nor write roles.
  { className: "_Installation", fields: {}, classLevelPermissions: OPEN_ROWS },
  { className: "_Session", fields: {}, classLevelPermissions: OPEN_ROWS },
  { className: "_Role", fields: {}, classLevelPermissions: READ_ONLY },
  {
    className: "DueDate",
    fields: {
      category: "String",
      subCategory: "String",
      description: "String",
      date: "Date",
      isActive: "Boolean",
    },
    classLevelPermissions: READ_ONLY,
  },
  {
    className: "Statute",
    fields: { category: "String", subCategory: "String", description: "String" },
    classLevelPermissions: READ_ONLY,
  },
  {
    className: "Version",
    fields: { category: "String", version: "Number" },
    classLevelPermissions: READ_ONLY,
  },
  {
    className: "NewsUpdate",
    fields: { title: "String", description: "String", isActive: "Boolean" },
    classLevelPermissions: READ_ONLY,
  },
  {
    className: "Testimonials",
    fields: { title: "String", description: "String", imageUrl: "String" },
    classLevelPermissions: READ_ONLY,
  },
  {
    className: "UserFlaggedDueDate",
    fields: { userId: "String", dueDateIds: "Array" },
    classLevelPermissions: PER_USER,
  },
  {
    className: "UserFlaggedUpdate",
    fields: { userId: "String", updateIds: "Array" },
    classLevelPermissions: PER_USER,
  },
  {
    className: "UserFlaggedVideo",
    fields: { userId: "String", videoIds: "Array" },
    classLevelPermissions: PER_USER,
  },
  {
    className: "UserCategory",
    fields: { userId: "String", inactiveCategories: "Array" },
    classLevelPermissions: PER_USER,
  },
  {
    className: "UserDueDate",
    fields: {
      userId: "String",
      localId: "String",
      date: "Date",
      description: "String",
      isActive: "Boolean",
    },
    classLevelPermissions: PER_USER,
  },
  {
    className: "ITRAttachments",
    fields: { userId: "String", attachments: "Array", sizes: "Array" },
    classLevelPermissions: PER_USER,
  },
  {
    className: "UserFeedback",
    fields: { userId: "String", rating: "Number", emailId: "String", feedback: "String" },
    classLevelPermissions: PER_USER,
  },
  {
    // A payment order: what the backend priced, before and after the checkout.
    className: "PaymentOrder",
    fields: {
      orderId: "String",
      userId: "String",
      items: "Array",
      amount: "Number",
      currency: "String",
      title: "String",
      status: "String",
      paymentId: "String",
    },
    classLevelPermissions: SERVER_ONLY,
  },
  {
    // A short link to an update: written and read by the backend's link route only.
    className: "ShortLink",
    fields: { code: "String", target: "String" },
    classLevelPermissions: SERVER_ONLY,
  },
  {
    // A paid order; its owner reads it through the order functions (owner-read ACL).
    className: "SalesOrder",
    fields: {
      userId: "String",
      paymentId: "String",
      paymentOrderId: "String",
      items: "Array",
      amount: "Number",
      title: "String",
      attachmentsId: "String",
      name: "String",
      email: "String",
      mobile: "String",
      pan: "String",
      aadhaar: "String",
      isCompleted: "Boolean",
      history: "Array",
      nextStep: "String",
    },
    classLevelPermissions: SERVER_ONLY,
  },
  {
    // A call-back request (sales lead).
    className: "Opportunity",
    fields: {
      userId: "String",
      name: "String",
      email: "String",
      mobile: "String",
      attachmentsId: "String",
      pan: "String",
      aadhaar: "String",
      items: "Array",
    },
    classLevelPermissions: SERVER_ONLY,
  },
  {
    // An error the app caught, masked on the device; no user, no secrets.
    className: "CrashReport",
    fields: {
      kind: "String",
      fatal: "Boolean",
      error: "String",
      reason: "String",
      stack: "String",
      logs: "String",
      appVersion: "String",
    },
    classLevelPermissions: WRITE_ONLY,
    maxTextLength: 4000,
  },
];

/** Classes that hold one row per user: a second row for the same "userId" fails with code 137. */
export const SINGLE_ROW_PER_USER_CLASSES = [
  "UserFlaggedDueDate",
  "UserFlaggedUpdate",
  "UserFlaggedVideo",
  "UserCategory",
];

/**
 * Columns whose values are unique in their class: one sale per payment, one per payment order,
 * one short link per code and per target.
 */
export const UNIQUE_COLUMNS: readonly (readonly [className: string, column: string])[] = [
  ["PaymentOrder", "orderId"],
  ["SalesOrder", "paymentId"],
  ["SalesOrder", "paymentOrderId"],
  ["ShortLink", "code"],
  ["ShortLink", "target"],
];

interface ExistingClass {
  className: string;
  fields: Record<string, unknown>;
  classLevelPermissions?: Record<string, unknown>;
}

/** The entry of a class, or undefined when the app has none for it. */
export function classDefinition(className: string): ClassDefinition | undefined {
  return CLASS_DEFINITIONS.find((d) => d.className === className);
}

/**
 * Faults in the table above: a per-user class without an entry, without PER_USER permissions
 * or without its "userId" text column, or an entry with PER_USER permissions missing from
 * PER_USER_CLASSES. Empty when all is well.
 */
export function schemaFaults(
  definitions: readonly ClassDefinition[] = CLASS_DEFINITIONS,
  perUser: readonly string[] = PER_USER_CLASSES,
): string[] {
  const faults: string[] = [];
  const names = definitions.map((d) => d.className);
  for (const name of new Set(names.filter((n, i) => names.indexOf(n) !== i)))
    faults.push(`${name} has more than one entry`);
  for (const name of perUser) {
    const def = definitions.find((d) => d.className === name);
    if (!def) faults.push(`${name} is per-user but has no schema entry`);
    else if (def.classLevelPermissions !== PER_USER)
      faults.push(`${name} is per-user but lacks the per-user permissions`);
    else if (def.fields.userId !== "String") faults.push(`${name} lacks its "userId" text column`);
  }
  for (const def of definitions)
    if (def.classLevelPermissions === PER_USER && !perUser.includes(def.className))
      faults.push(`${def.className} has per-user permissions but is not in PER_USER_CLASSES`);
  return faults;
}

async function ensureClass(
  rest: ParseRest,
  def: ClassDefinition,
  existing: ExistingClass | undefined,
): Promise<void> {
  const wanted = Object.fromEntries(
    Object.entries(def.fields).map(([name, type]) => [name, { type }]),
  );
  if (!existing) {
    await rest.request("POST", `/schemas/${def.className}`, {
      className: def.className,
      fields: wanted,
      classLevelPermissions: def.classLevelPermissions,
    });
    return;
  }
  const missing = Object.fromEntries(
    Object.entries(wanted).filter(([name]) => !(name in existing.fields)),
  );
  await rest.request("PUT", `/schemas/${def.className}`, {
    className: def.className,
    fields: missing,
    classLevelPermissions: def.classLevelPermissions,
  });
}

/**
 * Creates the app's classes with their columns and permissions, and the unique "userId"
 * indexes (Parse's schema API makes only non-unique ones, so those go in SQL).
 */
export async function ensureSchema(rest: ParseRest, databaseUri: string): Promise<void> {
  const { results } = await rest.request<{ results: ExistingClass[] }>("GET", "/schemas");
  for (const def of CLASS_DEFINITIONS) {
    await ensureClass(
      rest,
      def,
      results.find((c) => c.className === def.className),
    );
  }
  // Parse's own classes without an entry (sessions, installations, roles) keep their
  // permissions, but clients may not add columns to them either.
  for (const existing of results) {
    if (classDefinition(existing.className)) continue;
    const clp = existing.classLevelPermissions ?? {};
    if (JSON.stringify(clp.addField ?? null) === JSON.stringify(masterOnly)) continue;
    await rest.request("PUT", `/schemas/${existing.className}`, {
      className: existing.className,
      classLevelPermissions: { ...clp, addField: masterOnly },
    });
  }
  const db = new pg.Client({ connectionString: databaseUri });
  await db.connect();
  try {
    for (const className of SINGLE_ROW_PER_USER_CLASSES) {
      // Identifiers come from the constant list above, never from input.
      await db.query(
        `CREATE UNIQUE INDEX IF NOT EXISTS "${className}_userId_unique" ON "${className}" ("userId")`,
      );
    }
    for (const [className, column] of UNIQUE_COLUMNS) {
      await db.query(
        `CREATE UNIQUE INDEX IF NOT EXISTS "${className}_${column}_unique" ON "${className}" ("${column}")`,
      );
    }
  } finally {
    await db.end();
  }
}
