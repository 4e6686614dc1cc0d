import pg from "pg";
import type { ParseRest } from "./rest_client";

type FieldType = "String" | "Number" | "Boolean" | "Date" | "Array";

interface ClassDefinition {
  className: string;
  fields: Record<string, FieldType>;
  classLevelPermissions: Record<string, unknown>;
}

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

/** Published data: anyone may read it, only the master key may change it. */
const READ_ONLY = {
  find: everyone,
  get: everyone,
  count: everyone,
  create: masterOnly,
  update: masterOnly,
  delete: masterOnly,
  addField: masterOnly,
  protectedFields: { "*": [] },
};

/** Per-user rows (each carries an owner-only ACL); they are never deleted, only overwritten. */
const PER_USER = {
  find: signedIn,
  get: signedIn,
  count: signedIn,
  create: signedIn,
  update: signedIn,
  delete: masterOnly,
  addField: everyone,
  protectedFields: { "*": [] },
};

export const CLASS_DEFINITIONS: readonly ClassDefinition[] = [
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
];

/** Classes that hold one row per user: a second row for the same "userId" fails with code 137. */
export const SINGLE_ROW_PER_USER_CLASSES = [
  "UserFlaggedDueDate",
  "UserFlaggedUpdate",
  "UserFlaggedVideo",
  "UserCategory",
];

/** Columns whose values are unique in their class: one sale per payment, one per payment order. */
export const UNIQUE_COLUMNS: readonly (readonly [className: string, column: string])[] = [
  ["PaymentOrder", "orderId"],
  ["SalesOrder", "paymentId"],
  ["SalesOrder", "paymentOrderId"],
];

interface ExistingClass {
  className: string;
  fields: Record<string, unknown>;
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
