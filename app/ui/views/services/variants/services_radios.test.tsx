/*
 * Takes the GST variant list and the digital signature screen from choice to order review, with a
 * test catalogue and recorded function calls in place of the live services. The helper open builds
 * the app, puts in any saved user details, registers the answers and then renders the chosen
 * screen. Tests act through buttons and fields, wait for the next page or dialog, and compare both
 * what is shown and what was sent. The app is held in one module variable, which the helper sets
 * and the cleanup disposes of.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogManager } from "../../../../../common_widgets/dialogs";
import { BehaviorSubject } from "../../../../../platform/async";
import { MemoryRazorpayCheckouts } from "../../../../../platform/razorpay/memory_razorpay_checkout";
import { razorpayCheckoutProvider } from "../../../../../platform/razorpay/razorpay_checkout";
import { CurrentUser, UserType } from "../../../../models/current_user";
import { Gst } from "../../../../models/sale_item";
import { SupportedService } from "../../../../models/supported_service";
import { UserDetails } from "../../../../models/user_details";
import {
  selectedSalesItemVariantProvider,
  selectedServiceProvider,
  userDetailsProvider,
  userSubjectProvider,
} from "../../../../provider_setup";
import { parseRemoteConfigStreamProvider } from "../../../../providers/parse_remote_config_providers";
import {
  answerFunctions,
  result,
  testCatalogue,
} from "../../../../services/payment/testing/order_fixtures";
import { testApp, type TestApp } from "../../../../testing/test_app";
import { DigitalSignatureView } from "../dsc/digital_signature_view";
import { paragraphPerLine } from "../dsc/dsc_description";
import { FlowFrame, RecordingNavigator } from "../testing/flow_frame";
import { ServicesRadios } from "./services_radios";

/**
 * The type guard narrows the result to Gst, so its variants can be read without a cast.
 */
const gst = testCatalogue.saleItems.find((i): i is Gst => i instanceof Gst)!;

let app: TestApp;
// Dialogs go first, while their host is mounted, then the tree; the app is disposed of last
// because the mounted screens still use it.
afterEach(async () => {
  act(() => dialogManager.dismissAll());
  cleanup();
  vi.unstubAllGlobals();
  await app.dispose();
});

/**
 * Renders one of the two screens with an e-mail user unless another type is given. The returned
 * calls object fills up as the screens make requests.
 */
async function open(view: "gst" | "dsc", options: { user?: UserType; details?: UserDetails } = {}) {
  vi.stubGlobal("scrollTo", () => {});
  const user = new CurrentUser(options.user ?? UserType.emailId, "Asha Rao", "asha@example.in", "");
  app = await testApp({
    user: "u1",
    overrides: [
      parseRemoteConfigStreamProvider.overrideWithValue(testCatalogue),
      selectedServiceProvider.overrideWithValue(
        view === "gst" ? SupportedService.gst : SupportedService.dsc,
      ),
      userSubjectProvider.overrideWithValue(new BehaviorSubject(user)),
      razorpayCheckoutProvider.overrideWithValue(new MemoryRazorpayCheckouts().factory),
    ],
  });
  // Saved details are set before rendering, so the screen finds them on its first draw.
  if (options.details) app.container.read(userDetailsProvider.notifier).state = options.details;
  const calls = answerFunctions(app.env, {
    // Only a request with exactly one item is priced at 99900, shown as ₹999.00; none or several
    // give 0. Seeing ₹999.00 therefore also shows that a single item was priced.
    itemsPrice: (p) => result((p["items"] as unknown[] | undefined)?.length === 1 ? 99900 : 0),
    addOpportunity: () => result(true),
  });
  const navigator = new RecordingNavigator();
  await app.render(
    <FlowFrame navigator={navigator}>
      {view === "gst" ? (
        <ServicesRadios variants={gst.variants} title="GST Services" />
      ) : (
        <DigitalSignatureView title="Digital Signature Certificate" />
      )}
    </FlowFrame>,
  );
  return { calls, navigator };
}

/**
 * Not awaited, unlike the queries that follow: these tests run on real timers, and the findBy
 * calls wait for the outcome.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Several pages can be mounted at once, so only the last main region is searched; otherwise
 * buttons of the page below would be counted too.
 */
const buttonNames = () =>
  within(screen.getAllByRole("main").at(-1)!)
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * Waits for the field, as the details page may still be opening, then enters ten digits without a
 * country code.
 */
const fillMobile = async () =>
  fireEvent.change(await screen.findByLabelText("Your Phone Number"), {
    target: { value: "9876543210" },
  });

describe("the variant list", () => {
  it("NEXT before choosing says so", async () => {
    await open("gst");
    tap("NEXT");
    const alert = within(await screen.findByRole("dialog"));
    expect(alert.getByText("Invalid selection")).toBeTruthy();
    expect(alert.getByText("Please select a service")).toBeTruthy();
  });

  it("tapping a variant's name chooses it", async () => {
    await open("gst");
    fireEvent.click(screen.getByText("GST-REG name"));
    // The provider is checked as well as the radio, since the later pages depend on the stored
    // choice and not on the control.
    expect(app.container.read(selectedSalesItemVariantProvider)).toEqual(gst.variants[0]);
    expect((screen.getByRole("radio", { name: "GST-REG name" }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it("a variant without a checkout description only asks a quote, with its code", async () => {
    const { calls } = await open("gst");
    fireEvent.click(screen.getByRole("radio", { name: "GST-QUOTE name" }));
    tap("NEXT");
    // Asking for a heading tells the details page from the list, where the same name labels a
    // radio button.
    expect(await screen.findByRole("heading", { name: "GST-QUOTE name" })).toBeTruthy();
    expect(screen.getByText("GST-QUOTE description")).toBeTruthy();
    // The pattern keeps labels made only of capitals and spaces, which drops buttons with empty or
    // mixed-case text. The order of the rest is checked too.
    expect(buttonNames().filter((n) => /^[A-Z ]+$/.test(n ?? ""))).toEqual([
      "PREVIOUS",
      "GET QUOTE",
    ]);
    await fillMobile();
    tap("GET QUOTE");
    expect(await screen.findByText("Thanks for your interest")).toBeTruthy();
    // toMatchObject allows further fields in the request. The number typed as 9876543210 is sent
    // with +91 in front.
    expect(calls["addOpportunity"]?.[0]).toMatchObject({
      name: "Asha Rao",
      mobile: "+919876543210",
      items: [{ code: "GST-QUOTE" }],
    });
  });

  it("a variant with a checkout description goes on to the review with its name and price", async () => {
    const { calls } = await open("gst", {
      details: new UserDetails({ name: "Asha Rao", email: "a@b.in", pan: "ABCDE1234F" }),
    });
    fireEvent.click(screen.getByRole("radio", { name: "GST-REG name" }));
    tap("NEXT");
    await screen.findByRole("heading", { name: "GST-REG name" });
    // With a checkout description the page offers three actions, and NEXT takes the place of the
    // lone quote request.
    expect(buttonNames().filter((n) => /^[A-Z ]+$/.test(n ?? ""))).toEqual([
      "PREVIOUS",
      "CALL BACK",
      "NEXT",
    ]);
    await fillMobile();
    tap("NEXT");
    expect(await screen.findByRole("heading", { name: "Review your order" })).toBeTruthy();
    // The variant's name can also stand on the pages underneath, and getByText fails on several
    // matches, so the search stays within the last page.
    const review = within(screen.getAllByRole("main").at(-1)!);
    expect(review.getByText("GST-REG name")).toBeTruthy();
    expect(await review.findByText("₹999.00")).toBeTruthy();
    // Looks at the latest price request, because earlier ones may have been made on the way here.
    expect(calls["itemsPrice"]?.at(-1)).toEqual({ items: [{ code: "GST-REG" }] });
    // Name, e-mail and mobile only.
    expect(screen.queryByText("ABCDE1234F")).toBeNull();
  });

  it("an anonymous customer asking a quote sees the sign-up prompt; nothing is sent", async () => {
    const { calls } = await open("gst", { user: UserType.anonymous });
    fireEvent.click(screen.getByRole("radio", { name: "GST-QUOTE name" }));
    tap("NEXT");
    await fillMobile();
    tap("GET QUOTE");
    // Waiting for the prompt first gives the missing request below its meaning: by then the tap
    // has been handled.
    expect(
      within(await screen.findByRole("dialog")).getByText("Please Sign up/Login"),
    ).toBeTruthy();
    expect(calls["addOpportunity"]).toBeUndefined();
  });

  it("PREVIOUS closes the details and keeps the choice", async () => {
    await open("gst");
    fireEvent.click(screen.getByRole("radio", { name: "GST-REG name" }));
    tap("NEXT");
    await screen.findByRole("heading", { name: "GST-REG name" });
    tap("PREVIOUS");
    // The page may take a moment to leave, so its absence is polled for instead of checked at
    // once.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "GST-REG name" })).toBeNull());
    expect(app.container.read(selectedSalesItemVariantProvider)).toEqual(gst.variants[0]);
  });
});

describe("the digital signature screen", () => {
  it("shows the product's text and opens the review with the saved details as they are", async () => {
    const { calls } = await open("dsc", {
      details: new UserDetails({ name: "Asha Rao", email: "a@b.in", pan: "ABCDE1234F" }),
    });
    expect(await screen.findByText("DSC-C3 description")).toBeTruthy();
    await fillMobile();
    tap("NEXT");
    expect(await screen.findByRole("heading", { name: "Review your order" })).toBeTruthy();
    expect(screen.getByText("Digital Signature")).toBeTruthy();
    expect(screen.getByText("Class 3 + 2years + Signing")).toBeTruthy();
    // This review shows the saved tax number, whereas the one reached from the variant list leaves
    // it out.
    expect(screen.getByText("ABCDE1234F")).toBeTruthy();
    expect(await screen.findByText("₹999.00")).toBeTruthy();
    // The order is the first DSC product alone.
    expect(calls["itemsPrice"]?.at(-1)).toEqual({ items: [{ code: "DSC-C3" }] });
  });

  it("gives each line of a description its own paragraph", () => {
    // Each line break is doubled, so the single one after "Class 3" becomes two and the pair after
    // "USB token" becomes four.
    expect(paragraphPerLine("Class 3\nUSB token\n\nTwo years")).toBe(
      "Class 3\n\nUSB token\n\n\n\nTwo years",
    );
  });
});
