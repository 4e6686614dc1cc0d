import { describe, expect, it } from "vitest";
import { anonymousUser, clientRest, ownerAcl } from "../test/support/backend";
import { SINGLE_ROW_PER_USER_CLASSES } from "./schema";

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
      const user = await anonymousUser();
      const rest = clientRest(user.sessionToken);
      const row = {
        userId: user.objectId,
        ACL: ownerAcl(user.objectId),
        [LIST_COLUMN[cls] ?? "x"]: ["a"],
      };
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
    await expect(
      clientRest(other.sessionToken).request("GET", `/classes/UserDueDate/${created.objectId}`),
    ).rejects.toMatchObject({ code: 101 });
    await expect(clientRest().request("GET", "/classes/UserDueDate")).rejects.toMatchObject({
      code: 101,
      message: expect.stringContaining("Permission denied"),
    });
    const own = await clientRest(owner.sessionToken).request<{ description: string }>(
      "GET",
      `/classes/UserDueDate/${created.objectId}`,
    );
    expect(own.description).toBe("File rent agreement");
  });

  it("accepts file uploads from a signed-in (also anonymous) user only", async () => {
    const user = await anonymousUser();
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
