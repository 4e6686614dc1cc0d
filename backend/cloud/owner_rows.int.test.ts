/*
 * Checks over HTTP that each per-user row stays tied to the session user who created it, whatever
 * id or access list a client sends. The tests use fresh anonymous users, try a write or read with
 * one session, and then look at the stored rows with the master key, which no ACL can hide.
 * pushFlags repeats the app's create-or-overwrite sequence and so depends on a user's second
 * create being refused with 137. The last test shows that master-key writes are exempt from these
 * rules.
 */
import { describe, expect, it } from "vitest";
import { anonymousUser, clientRest, masterRest, ownerAcl } from "../../test/support/backend";
import { ParseRestError } from "../rest_client";
import { PER_USER_CLASSES } from "../schema";

type User = { objectId: string; sessionToken: string };
/**
 * Fields are optional because the type serves several classes; dueDateIds, for one, belongs to the
 * flags rows.
 */
type Row = { objectId: string; userId?: string; ACL?: unknown; dueDateIds?: string[] };

const FLAGS = "UserFlaggedDueDate";
/**
 * Builds a "where" query. URLSearchParams escapes the braces and quotes of the JSON: the id "u1"
 * gives ?where=%7B%22userId%22%3A%22u1%22%7D.
 */
const byUser = (userId: string) =>
  `?${new URLSearchParams({ where: JSON.stringify({ userId }) }).toString()}`;

/** What the app sends for its flags row: its own id, an owner ACL and the list. */
const flagsRow = (owner: User, ids: string[]) => ({
  userId: owner.objectId,
  ACL: ownerAcl(owner.objectId),
  dueDateIds: ids,
});

/** The app's push: create the row; on 137 look the user's row up and overwrite it. */
async function pushFlags(user: User, ids: string[]): Promise<void> {
  const rest = clientRest(user.sessionToken);
  try {
    await rest.request("POST", `/classes/${FLAGS}`, flagsRow(user, ids));
  } catch (e) {
    // 137 is Parse's duplicate-value code: the user already has a row. Any other error fails the
    // test here instead of being taken for an existing row.
    expect(e).toMatchObject({ code: 137 });
    const { results } = await rest.request<{ results: Row[] }>(
      "GET",
      `/classes/${FLAGS}${byUser(user.objectId)}`,
    );
    // The lookup runs with the user's own session, so it finds only a row the user may read. A row
    // that held this userId but was hidden from the user would block every later push.
    const own = results[0];
    if (!own) throw new Error("push: the user's row cannot be found");
    // The list is replaced, not merged, so a push must carry all the ids to keep.
    await rest.request("PUT", `/classes/${FLAGS}/${own.objectId}`, flagsRow(user, ids));
  }
}

describe("owner enforcement on per-user rows", () => {
  // Runs once for each class in PER_USER_CLASSES, so a class added to that list is covered without
  // a new test.
  it.each(PER_USER_CLASSES)("refuses a %s row planted with another user's id", async (cls) => {
    const [victim, attacker] = [await anonymousUser(), await anonymousUser()];
    const plant = { userId: victim.objectId, ACL: { "*": { read: true, write: true } } };
    // enforceOwner compares the sent userId with the session user and throws 119 before anything
    // is stored.
    await expect(
      clientRest(attacker.sessionToken).request("POST", `/classes/${cls}`, plant),
    ).rejects.toMatchObject({ code: 119, status: 400 });
    const planted = await masterRest().findAll(cls, { userId: victim.objectId });
    expect(planted).toEqual([]);
  });

  it("refuses a plant inside a batch too, and the victim's pushes keep working", async () => {
    const [victim, attacker] = [await anonymousUser(), await anonymousUser()];
    // Batch entries must pass the same trigger as single saves; otherwise a batch would be a way
    // around the owner check.
    await expect(
      clientRest(attacker.sessionToken).createAll(FLAGS, [flagsRow(victim, ["planted"])]),
    ).rejects.toMatchObject({ code: 119 });
    // The first push creates the row; the second runs into 137 and overwrites it. One row with the
    // last list must remain.
    await pushFlags(victim, ["a"]);
    await pushFlags(victim, ["a", "b"]);
    const rows = await masterRest().findAll<Row>(FLAGS, { userId: victim.objectId });
    expect(rows.map((r) => r.dueDateIds)).toEqual([["a", "b"]]);
  });

  it("gives a new row its session user's id and an owner-only ACL, whatever was sent", async () => {
    const user = await anonymousUser();
    const rest = clientRest(user.sessionToken);
    // No userId is sent and the ACL is open to everyone. The trigger fills in the first and
    // replaces the second without refusing the save.
    const created = await rest.request<Row>("POST", "/classes/UserFlaggedVideo", {
      videoIds: ["v1"],
      ACL: { "*": { read: true, write: true } },
    });
    const stored = await masterRest().request<Row>(
      "GET",
      `/classes/UserFlaggedVideo/${created.objectId}`,
    );
    expect(stored).toMatchObject({ userId: user.objectId, ACL: ownerAcl(user.objectId) });
  });

  it("keeps the owner and the ACL of an existing row", async () => {
    const [owner, other] = [await anonymousUser(), await anonymousUser()];
    const rest = clientRest(owner.sessionToken);
    const { objectId } = await rest.request<Row>("POST", "/classes/UserFlaggedUpdate", {
      userId: owner.objectId,
      updateIds: ["n1"],
    });
    const path = `/classes/UserFlaggedUpdate/${objectId}`;
    await expect(rest.request("PUT", path, { userId: other.objectId })).rejects.toMatchObject({
      code: 119,
    });
    // The owner's entry is unchanged, but the added public read makes the ACL differ from both the
    // stored one and the owner-only one, the two forms an update may carry.
    await expect(
      rest.request("PUT", path, { ACL: { ...ownerAcl(owner.objectId), "*": { read: true } } }),
    ).rejects.toMatchObject({ code: 119 });
    // The app resends its own id and ACL with every push.
    await rest.request("PUT", path, {
      userId: owner.objectId,
      ACL: ownerAcl(owner.objectId),
      updateIds: ["n1", "n2"],
    });
    // The code is 101 and not the trigger's 119: the ACL already makes the row unreachable for
    // this user, before owners are compared.
    await expect(
      clientRest(other.sessionToken).request("PUT", path, { updateIds: [] }),
    ).rejects.toMatchObject({ code: 101 });
    const stored = await masterRest().request<Row & { updateIds: string[] }>("GET", path);
    // Only the accepted update shows; the three refused ones changed nothing.
    expect(stored).toMatchObject({
      userId: owner.objectId,
      ACL: ownerAcl(owner.objectId),
      updateIds: ["n1", "n2"],
    });
  });

  it("refuses a save without a session", async () => {
    const user = await anonymousUser();
    await expect(
      clientRest().request("POST", `/classes/${FLAGS}`, flagsRow(user, ["x"])),
    ).rejects.toBeInstanceOf(ParseRestError);
    expect(await masterRest().findAll(FLAGS, { userId: user.objectId })).toEqual([]);
  });

  it("shows each user only their own rows", async () => {
    const [owner, other] = [await anonymousUser(), await anonymousUser()];
    await pushFlags(owner, ["mine"]);
    // A query leaves out rows the session may not read, so asking for another user's id gives an
    // empty list, not an error.
    const seenByOther = await clientRest(other.sessionToken).request<{ results: Row[] }>(
      "GET",
      `/classes/${FLAGS}${byUser(owner.objectId)}`,
    );
    expect(seenByOther.results).toEqual([]);
    // The same query with the owner's session finds the row, which shows that the empty answer
    // above came from access and not from the filter.
    const seenByOwner = await clientRest(owner.sessionToken).request<{ results: Row[] }>(
      "GET",
      `/classes/${FLAGS}${byUser(owner.objectId)}`,
    );
    expect(seenByOwner.results.map((r) => r.dueDateIds)).toEqual([["mine"]]);
  });

  it("lets the master key write any user's row", async () => {
    const user = await anonymousUser();
    const master = masterRest();
    // enforceOwner returns at once for the master key and fills in nothing, so the caller has to
    // send both userId and ACL.
    const { objectId } = await master.request<Row>("POST", "/classes/UserDueDate", {
      userId: user.objectId,
      localId: "op000A==",
      description: "Added by support",
      isActive: true,
      ACL: ownerAcl(user.objectId),
    });
    await master.request("PUT", `/classes/UserDueDate/${objectId}`, { isActive: false });
    // Read with the user's session, to show that a row made by the master key is still reachable
    // for its owner.
    const own = await clientRest(user.sessionToken).request<{ isActive: boolean }>(
      "GET",
      `/classes/UserDueDate/${objectId}`,
    );
    expect(own.isActive).toBe(false);
  });
});
