/*
 * Gives tests a fixed catalogue and a way to script the backend's cloud functions.
 * `answerFunctions` puts its own handler in front of the environment's current one: a call to a
 * named function is recorded and answered from the table, typically with `result` or `refusal`,
 * and other requests go on to the earlier handler.
 */
import { ParseRemoteConfig, Release } from "../../../models/parse_remote_config";
import { Dsc, Gst, Itr, SalesItemVariant } from "../../../models/sale_item";
import type { FakeAnswer, RecordedRequest } from "../../parse/testing/fake_parse_environment";
import type { FakeParseEnvironment } from "../../parse/testing/fake_parse_environment";

/**
 * Texts not given in `extra` derive from the code, so "DSC-C3" gets the name "DSC-C3 name". An
 * empty text is kept, as `??` replaces only null and undefined: "GST-QUOTE" really has no checkout
 * description. A code or price in `extra` is ignored.
 */
export const variant = (code: string, price: number, extra: Partial<SalesItemVariant> = {}) =>
  new SalesItemVariant({
    code,
    name: extra.name ?? `${code} name`,
    description: extra.description ?? `${code} description`,
    rpDescription: extra.rpDescription ?? `${code} checkout`,
    price,
  });

/** A small catalogue: an ITR with two sources, two buckets and the add-on; a DSC; two GST variants. */
export const testCatalogue = new ParseRemoteConfig({
  razorpayKey: "rzp_test_key",
  release: new Release({ build: 1, forceUpdate: false }),
  saleItems: [
    new Itr({
      description: "Income Tax Return",
      rpDescription: "ITR filing",
      variants: [
        variant("ITR-SP", 49900),
        variant("ITR-BP1", 99900),
        variant("ITR-BP2", 149900),
        variant("ITR-CG", 79900),
        variant("ITR-CAASSIST", 50000),
      ],
    }),
    new Dsc({ variants: [variant("DSC-C3", 149900)] }),
    new Gst({
      description: "GST",
      variants: [variant("GST-REG", 99900), variant("GST-QUOTE", 0, { rpDescription: "" })],
    }),
  ],
});

export type FunctionAnswer = (params: Record<string, unknown>) => FakeAnswer | Error;

export const result = (value: unknown): FakeAnswer => ({ status: 200, body: { result: value } });
export const refusal = (code: number, error = "refused"): FakeAnswer => ({
  status: 400,
  body: { code, error },
});

/**
 * Answers the named cloud functions from `answers` (called with the request's parameters) and
 * leaves every other request to the handler already there. Returns the calls made, by name.
 */
export function answerFunctions(
  env: FakeParseEnvironment,
  answers: Record<string, FunctionAnswer>,
): Record<string, Record<string, unknown>[]> {
  const calls: Record<string, Record<string, unknown>[]> = {};
  // Taken before the handler is replaced; read later, it would be the new handler calling itself.
  const rest = env.backend.handler;
  env.backend.handler = (request: RecordedRequest) => {
    const name = /^\/functions\/(\w+)$/.exec(request.path)?.[1];
    const answer = name === undefined ? undefined : answers[name];
    if (name === undefined || answer === undefined) return rest(request);
    const params = (request.json ?? {}) as Record<string, unknown>;
    // Recorded before the answer is made, so a call answered with an Error counts too. A function
    // never called has no entry, not an empty list.
    (calls[name] ??= []).push(params);
    return answer(params);
  };
  return calls;
}
