/*
 * Registers the cloud function that stores a sales lead. A request passes the customer check, then
 * the text parameters, then the item codes, and the row is saved last, so a refusal on the way
 * stores nothing. An OrderInputError thrown by any of these steps reaches the caller as code 142.
 */
import type ParseNode from "parse/node";
import {
  currentCatalogue,
  customer,
  optionalText,
  ownAttachmentsId,
  requiredText,
  withOrderInput,
} from "./customer";
import { catalogueItems, requestedCodes } from "./sale_catalogue";
import { orderedItems } from "./sales_order";

type Parse = typeof ParseNode;

/**
 * "addOpportunity": a call-back request becomes one "Opportunity" row (a sales lead) that only
 * the staff (master key) read. Answers true.
 */
export function defineOpportunityFunctions(Parse: Parse): void {
  Parse.Cloud.define("addOpportunity", (request) =>
    withOrderInput(Parse, async () => {
      const user = customer(Parse, request.user);
      const params = request.params as Record<string, unknown>;
      // The id may be left out; the row takes the session's id either way.
      const userId = optionalText(params, "userId", 100);
      if (userId !== null && userId !== user.id)
        throw new Parse.Error(
          Parse.Error.OPERATION_FORBIDDEN,
          '"userId" must be the signed-in user',
        );
      const lead: Record<string, unknown> = {
        userId: user.id,
        name: requiredText(params, "name"),
        email: optionalText(params, "email") ?? "",
        mobile: requiredText(params, "mobile", 20),
      };
      // An id that is not the user's own comes back as null, so the lead is saved without it
      // rather than refused.
      const attachmentsId = await ownAttachmentsId(
        Parse,
        optionalText(params, "attachmentsId", 40),
        user.id,
      );
      if (attachmentsId) lead.attachmentsId = attachmentsId;
      for (const key of ["pan", "aadhaar"] as const) {
        const value = optionalText(params, key, 40);
        if (value) lead[key] = value;
      }
      // With no codes the server config is not read and the row gets no items.
      const codes = requestedCodes(params);
      if (codes.length > 0)
        lead.items = orderedItems(catalogueItems(codes, await currentCatalogue(Parse)));
      const row = new Parse.Object("Opportunity");
      row.set(lead);
      row.setACL(new Parse.ACL());
      await row.save(null, { useMasterKey: true });
      return true;
    }),
  );
}
