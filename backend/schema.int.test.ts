/*
 * Checks the live Parse schema from the client's side: one row per user in certain classes, rows
 * hidden from other users, file uploads only with a session, and no way for a client to change the
 * schema. Clients act with a session token where one is needed, while the master key is used just
 * to read the schemas back. Expected classes and permissions come from CLASS_DEFINITIONS, so the
 * tests follow the definitions.
 */
import { describe, expect, it } from "vitest";
import { anonymousUser, clientRest, masterRest, ownerAcl } from "../test/support/backend";
import { CLASS_DEFINITIONS, SINGLE_ROW_PER_USER_CLASSES } from "./schema";

interface SchemaAnswer {
  className: string;
  fields: Record<string, unknown>;
  classLevelPermissions: Record<string, unknown>;
}

/**
 * The list column to write for each single-row class. A class added to SINGLE_ROW_PER_USER_CLASSES
 * needs an entry here: the fallback "x" is no real column, and clients may not create one.
 */
const LIST_COLUMN: Record<string, string> = {
  UserFlaggedDueDate: "dueDateIds",
  UserFlaggedUpdate: "updateIds",
  UserFlaggedVideo: "videoIds",
  UserCategory: "inactiveCategories",
};

describe("per-user classes", () => {
  it.each(SINGLE_ROW_PER_USER_CLASSES)(
    "keeps one %s row per user: a second one fails with 137",
    async (cls) => {
      // A fresh user for each class, so the first create cannot collide with an earlier row.
      const user = await anonymousUser();
      const rest = clientRest(user.sessionToken);
      const row = {
        userId: user.objectId,
        ACL: ownerAcl(user.objectId),
        [LIST_COLUMN[cls] ?? "x"]: ["a"],
      };
      // This create has to succeed for the 137 (duplicate value) below to be put down to the
      // existing row.
      const first = await rest.request<{ objectId: string }>("POST", `/classes/${cls}`, row);
      expect(first.objectId).toEqual(expect.any(String));
      await expect(rest.request("POST", `/classes/${cls}`, row)).rejects.toMatchObject({
        code: 137,
      });
      // The existing row can still be overwritten.
      await rest.request("PUT", `/classes/${cls}/${first.objectId}`, {
        [LIST_COLUMN[cls] ?? "x"]: ["a", "b"],
      });
    },
  );

  it("hides a user's row from other users and needs a session", async () => {
    const owner = await anonymousUser();
    const other = await anonymousUser();
    const created = await clientRest(owner.sessionToken).request<{ objectId: string }>(
      "POST",
      "/classes/UserDueDate",
      {
        userId: owner.objectId,
        localId: "abcdef==",
        date: { __type: "Date", iso: "2026-03-05T00:00:00.000Z" },
        description: "File rent agreement",
        isActive: true,
        ACL: ownerAcl(owner.objectId),
      },
    );
    // A row hidden by its ACL is reported as not found (101), the same as a row that does not
    // exist.
    await expect(
      clientRest(other.sessionToken).request("GET", `/classes/UserDueDate/${created.objectId}`),
    ).rejects.toMatchObject({ code: 101 });
    // Without a session the class permissions refuse the query. The code is 101 here too, so the
    // message is what tells the two refusals apart.
    await expect(clientRest().request("GET", "/classes/UserDueDate")).rejects.toMatchObject({
      code: 101,
      message: expect.stringContaining("Permission denied"),
    });
    // The owner's read proves that the row exists and that the refusals above come from access
    // rules.
    const own = await clientRest(owner.sessionToken).request<{ description: string }>(
      "GET",
      `/classes/UserDueDate/${created.objectId}`,
    );
    expect(own.description).toBe("File rent agreement");
  });

  it("accepts file uploads from a signed-in (also anonymous) user only", async () => {
    const user = await anonymousUser();
    // Leaving out the token sends the same upload without a session, so the session is the only
    // difference between the two attempts.
    const upload = (sessionToken?: string) =>
      clientRest(sessionToken).request<{ url: string; name: string }>(
        "POST",
        "/files/form16.pdf",
        "ignored",
      );
    const file = await upload(user.sessionToken);
    expect(file.url).toContain("/parse/files/");
    await expect(upload()).rejects.toMatchObject({ code: 130 });
  });
});

describe("the schema is closed to clients", () => {
  it("has every class of the table with its permissions", async () => {
    const { results } = await masterRest().request<{ results: SchemaAnswer[] }>("GET", "/schemas");
    for (const def of CLASS_DEFINITIONS) {
      const found = results.find((c) => c.className === def.className);
      // The second argument of expect labels a failure with the class name, which the loop would
      // otherwise hide.
      expect(found?.classLevelPermissions, def.className).toMatchObject(def.classLevelPermissions);
      for (const field of Object.keys(def.fields)) expect(found?.fields).toHaveProperty(field);
    }
    // Runs over all classes the server returns, built-in ones included. toEqual demands an exactly
    // empty addField, which leaves adding columns to the master key.
    for (const c of results) expect(c.classLevelPermissions.addField, c.className).toEqual({});
  });

  it("refuses a new class, a new column and a schema change from a signed-in client", async () => {
    const user = await anonymousUser();
    const rest = clientRest(user.sessionToken);
    // A random name, so the class cannot be left over from an earlier run and the refusal is about
    // creating it.
    const cls = `Planted${crypto.randomUUID().slice(0, 8)}`;
    await expect(rest.request("POST", `/classes/${cls}`, { a: 1 })).rejects.toMatchObject({
      code: 119,
    });
    await expect(
      rest.request("POST", "/classes/UserDueDate", { userId: user.objectId, planted: "x" }),
    ).rejects.toMatchObject({ code: 119 });
    // Users, installations and roles have routes of their own, so they are tried separately from
    // /classes.
    await expect(
      rest.request("PUT", `/users/${user.objectId}`, { planted: "x" }),
    ).rejects.toMatchObject({ code: 119 });
    await expect(
      rest.request("POST", "/installations", {
        installationId: crypto.randomUUID(),
        deviceType: "android",
        planted: "x",
      }),
    ).rejects.toMatchObject({ code: 119 });
    await expect(rest.request("POST", "/roles", { name: "admins", ACL: {} })).rejects.toMatchObject(
      { code: 119 },
    );
    // The schema routes require the master key and are matched by HTTP status, not by a Parse
    // error code.
    await expect(
      rest.request("PUT", "/schemas/UserDueDate", {
        classLevelPermissions: { delete: { "*": true }, addField: { "*": true } },
      }),
    ).rejects.toMatchObject({ status: 403 });
    await expect(rest.request("POST", `/schemas/${cls}`, {})).rejects.toMatchObject({
      status: 403,
    });

    // An error answer alone does not show that nothing was stored, so the schema is read back to
    // confirm that neither the class nor the columns appeared.
    const { results } = await masterRest().request<{ results: SchemaAnswer[] }>("GET", "/schemas");
    expect(results.map((c) => c.className)).not.toContain(cls);
    const due = results.find((c) => c.className === "UserDueDate");
    expect(due?.fields).not.toHaveProperty("planted");
    expect(due?.classLevelPermissions).toMatchObject({ delete: {}, addField: {} });
    const users = results.find((c) => c.className === "_User");
    expect(users?.fields).not.toHaveProperty("planted");
  });

  // The counterpart to the refusals: closing the schema must not block writes to columns that are
  // already defined on the user class.
  it("still takes the user columns the app writes", async () => {
    const user = await anonymousUser();
    await clientRest(user.sessionToken).request("PUT", `/users/${user.objectId}`, {
      name: "Asha",
      photoUrl: "http://127.0.0.1/p.svg",
    });
    const me = await clientRest(user.sessionToken).request<{ name: string }>("GET", "/users/me");
    expect(me.name).toBe("Asha");
  });
});
