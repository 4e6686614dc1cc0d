/*
 * Pins down how the order's inputs start out and when they start over. The selection is first
 * checked as a plain value, then two providers are read from a container whose session subject and
 * catalogue are overridden, so no backend chain has to run. The session cases differ in one thing:
 * whether the subject already holds a user when the details are first read. The last group fixes
 * the JSON and text forms of the details.
 */
import { describe, expect, it } from "vitest";
import { BehaviorSubject } from "../../platform/async";
import { AsyncValue, ProviderContainer } from "../../platform/providers";
import { CurrentUser, UserType } from "../models/current_user";
import { IncomeSourceSelection } from "../models/income_source_selection";
import { Itr, SalesItemVariant } from "../models/sale_item";
import { UserDetails } from "../models/user_details";
import { AuthService } from "../services/auth_service";
import { incomeSourcesSelectedProvider, userDetailsProvider } from "./order_input_providers";
import { itrRemoteConfigProvider } from "./parse_remote_config_providers";

const v = (code: string, price = 100) =>
  new SalesItemVariant({ code, name: code, description: `${code} income`, price });

/**
 * The order is part of the test: A stands ahead of ITR-BP1, so a selection that merely kept
 * catalogue order would fail the first case.
 */
const catalogueItr = new Itr({
  variants: [v("ITR-SP"), v("A"), v("ITR-BP1"), v("ITR-BP2"), v("B"), v("ITR-CAASSIST")],
});

describe("IncomeSourceSelection.fromItr", () => {
  // Six variants become four entries: ITR-BP1 moves from third place to second, while ITR-BP2 and
  // ITR-CAASSIST are left out.
  it("lists the sources with the first bucket second and only ITR-SP ticked", () => {
    expect(
      IncomeSourceSelection.fromItr(catalogueItr).entries.map(([x, t]) => [x.code, t]),
    ).toEqual([
      ["ITR-SP", true],
      ["ITR-BP1", false],
      ["A", false],
      ["B", false],
    ]);
  });

  it("keeps a lone bucket when there is no other source", () => {
    const only = new Itr({ variants: [v("ITR-BP1"), v("ITR-CAASSIST")] });
    expect(IncomeSourceSelection.fromItr(only).variants.map((x) => x.code)).toEqual(["ITR-BP1"]);
  });

  // Each `v("A")` call builds a new object, so the lookups succeed only if variants are matched by
  // value. The earlier selection has to stay unticked because holders of it must not see a later
  // tick.
  it("publishes a tick as a new value and compares variants by value", () => {
    const first = IncomeSourceSelection.fromItr(catalogueItr);
    const next = first.withSelected(v("A"), true);
    expect(next).not.toBe(first);
    expect(first.isSelected(v("A"))).toBe(false);
    expect(next.selected.map((x) => x.code)).toEqual(["ITR-SP", "A"]);
  });
});

describe("order input providers", () => {
  function setup(user?: CurrentUser) {
    // Without a user the subject holds no value yet, which sends the details provider down its
    // path of waiting for the first one.
    const subject =
      user === undefined ? new BehaviorSubject<CurrentUser>() : new BehaviorSubject(user);
    const container = new ProviderContainer({
      overrides: [
        AuthService.userSubjectProvider.overrideWithValue(subject),
        itrRemoteConfigProvider.overrideWithValue(AsyncValue.data(catalogueItr)),
      ],
    });
    return { container, subject };
  }

  it("starts the details from the signed-in user and starts over when the login flag changes", () => {
    const { container, subject } = setup(new CurrentUser(UserType.emailId, "Asha", "a@x.in", ""));
    container.listen(userDetailsProvider, () => undefined);
    expect(container.read(userDetailsProvider)).toEqual(
      new UserDetails({ name: "Asha", email: "a@x.in" }),
    );
    container.read(userDetailsProvider.notifier).state = new UserDetails({
      name: "Asha",
      email: "a@x.in",
      mobile: "9876543210",
    });
    // The user is published before the flag flips: the provider reads the subject without watching
    // it, so it is the flag that causes the rebuild, and the rebuild takes whichever user is
    // current then. The saved mobile is lost with it.
    subject.add(new CurrentUser(UserType.emailId, "Ravi", "r@x.in", ""));
    container.read(AuthService.newLoginStateProvider.notifier).state = true;
    expect(
      container
        .read(userDetailsProvider)
        .equals(new UserDetails({ name: "Ravi", email: "r@x.in" })),
    ).toBe(true);
  });

  it("takes the first published user when the session arrives later, unless details were saved", async () => {
    const { container, subject } = setup();
    container.listen(userDetailsProvider, () => undefined);
    expect(container.read(userDetailsProvider).equals(new UserDetails({}))).toBe(true);
    subject.add(new CurrentUser(UserType.emailId, "Asha", "a@x.in", ""));
    // A zero timer runs after the pending microtasks, giving the stream time to deliver the user
    // to the waiting provider.
    await new Promise((r) => setTimeout(r, 0));
    expect(container.read(userDetailsProvider).name).toBe("Asha");

    const late = setup();
    late.container.listen(userDetailsProvider, () => undefined);
    // Saving replaces the initial empty object. The provider compares by identity before filling
    // in the user, so Asha no longer overwrites what was typed.
    late.container.read(userDetailsProvider.notifier).state = new UserDetails({ name: "Typed" });
    late.subject.add(new CurrentUser(UserType.emailId, "Asha", "a@x.in", ""));
    await new Promise((r) => setTimeout(r, 0));
    expect(late.container.read(userDetailsProvider).name).toBe("Typed");
  });

  it("builds the income-source selection from the catalogue", () => {
    const { container } = setup();
    expect(container.read(incomeSourcesSelectedProvider).selected.map((x) => x.code)).toEqual([
      "ITR-SP",
    ]);
  });
});

describe("UserDetails", () => {
  it("writes all five keys, absent ones as null", () => {
    expect(new UserDetails({ name: "Asha" }).toJson()).toEqual({
      name: "Asha",
      email: null,
      mobile: null,
      pan: null,
      aadhaar: null,
    });
    // An empty `pan` prints as nothing while an absent field prints as null, so the two stay
    // distinguishable.
    expect(String(new UserDetails({ name: "Asha", pan: "" }))).toBe(
      "UserDetails(name: Asha, email: null, mobile: null, pan: , aadhaar: null)",
    );
  });
});
