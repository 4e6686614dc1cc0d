/*
 * Renders the contact form in a test app and drives it through its labels and buttons, then
 * compares the inputs, the action callbacks and the details held by the provider. The cases follow
 * the form's path: which buttons appear, validation, normalising, storing, and finally the action.
 * The last test replaces one form by another to show that the stored details carry over.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogManager } from "../../../../common_widgets/dialogs";
import { UserDetails } from "../../../models/user_details";
import { userDetailsProvider } from "../../../provider_setup";
import { testApp, type TestApp } from "../../../testing/test_app";
import { FlowFrame, RecordingNavigator } from "../services/testing/flow_frame";
import { UserDetailsForm, type UserDetailsFormProps } from "./user_details_form";
import { InputField } from "./user_details_providers";

/**
 * Assigned afresh by each test, through show() or directly, because the hook below disposes it.
 */
let app: TestApp;
afterEach(async () => {
  // Dialogs are closed and the tree unmounted before the app they belong to is disposed.
  act(() => dialogManager.dismissAll());
  cleanup();
  await app.dispose();
});

const ALL = [
  InputField.name,
  InputField.email,
  InputField.mobile,
  InputField.pan,
  InputField.aadhaar,
];

async function show(props: Partial<UserDetailsFormProps> = {}, saved?: UserDetails) {
  // Without saved details nothing is overridden and the form starts from the provider's own
  // initial value.
  app = await testApp({
    overrides: saved === undefined ? [] : [userDetailsProvider.overrideWithValue(saved)],
  });
  await app.render(
    <FlowFrame navigator={new RecordingNavigator()}>
      <UserDetailsForm description="### Fill the form" fields={ALL} {...props} />
    </FlowFrame>,
  );
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

/** Types as a keyboard would: the new text with the caret after it. */
function type(input: HTMLInputElement, text: string, caret = text.length) {
  // The caret is sent along because the field's change handler reads selectionStart; at 0 the
  // Aadhaar filter would leave the digits ungrouped.
  fireEvent.change(input, { target: { value: text, selectionStart: caret, selectionEnd: caret } });
}

/**
 * The values are valid but not yet normalised: outer spaces, mixed case, a lower-case PAN and an
 * ungrouped Aadhaar number.
 */
function fillValid() {
  type(field("Your Full Name"), "  asha rao ");
  type(field("Your Email"), " Asha@Example.IN ");
  type(field("Your Phone Number"), "9876543210");
  type(field("Your PAN"), "abcde1234f");
  type(field("Your Aadhaar Number"), "123456789012");
}

/**
 * Names come in document order, so comparing the list also checks the order of the buttons.
 */
const buttonNames = () => screen.getAllByRole("button").map((b) => b.textContent);

describe("UserDetailsForm", () => {
  it("with only NEXT shows it alone at the right end", async () => {
    await show({ onNext: () => {} });
    expect(buttonNames()).toEqual(["NEXT"]);
    // NEXT sits directly in the button row, so its nearest div is the row that carries the
    // alignment.
    const row = screen.getByRole("button", { name: "NEXT" }).closest("div")!;
    expect(getComputedStyle(row).justifyContent).toBe("flex-end");
  });

  it("with PREVIOUS, CALL BACK and NEXT spreads them across the row", async () => {
    await show({ onPrevious: () => {}, onCallBack: () => {}, onNext: () => {} });
    expect(buttonNames()).toEqual(["PREVIOUS", "CALL BACK", "NEXT"]);
    const row = screen.getByRole("button", { name: "NEXT" }).closest("div")!;
    expect(getComputedStyle(row).justifyContent).toBe("space-evenly");
  });

  it("shows each field's message and stops the action while a field is invalid", async () => {
    const onNext = vi.fn();
    await show({ onNext });
    // Name and phone are wrong while the other three fields stay empty, so all five messages are
    // expected at once.
    type(field("Your Full Name"), "   ");
    type(field("Your Phone Number"), "0123456789");
    fireEvent.click(screen.getByRole("button", { name: "NEXT" }));
    for (const message of [
      "Enter a valid name",
      "Enter a valid email id",
      "Enter a valid mobile number",
      "Enter a valid PAN",
      "Enter a valid aadhaar number",
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(onNext).not.toHaveBeenCalled();
    // Validation fails before the store is written, so the details are still the empty ones.
    expect(app.container.read(userDetailsProvider)).toEqual(new UserDetails({}));
  });

  it("PREVIOUS moves on without checking or saving anything", async () => {
    const onPrevious = vi.fn();
    await show({ onPrevious, onNext: () => {} });
    type(field("Your Full Name"), "   ");
    fireEvent.click(screen.getByRole("button", { name: "PREVIOUS" }));
    expect(onPrevious).toHaveBeenCalledOnce();
    // The name is blank, so a missing message shows that validation did not run.
    expect(screen.queryByText("Enter a valid name")).toBeNull();
  });

  it("saves the normalised details, then runs the action", async () => {
    const onNext = vi.fn(() => {
      // Checked inside the action to prove the order: the details must already be stored when it
      // runs.
      expect(app.container.read(userDetailsProvider).name).toBe("Asha Rao");
    });
    await show({ onNext });
    fillValid();
    fireEvent.click(screen.getByRole("button", { name: "NEXT" }));
    expect(onNext).toHaveBeenCalledOnce();
    expect(app.container.read(userDetailsProvider)).toEqual(
      new UserDetails({
        name: "Asha Rao",
        email: "asha@example.in",
        mobile: "9876543210",
        pan: "ABCDE1234F",
        aadhaar: "1234  5678  9012",
      }),
    );
    // Saving also rewrites the controllers, so the inputs themselves show the normalised text.
    expect(field("Your Full Name").value).toBe("Asha Rao");
    expect(field("Your PAN").value).toBe("ABCDE1234F");
  });

  it("keeps letters out of the phone number and takes no eleventh digit", async () => {
    await show({ onNext: () => {} });
    type(field("Your Phone Number"), "98a7");
    expect(field("Your Phone Number").value).toBe("987");
    type(field("Your Phone Number"), "98765432101");
    expect(field("Your Phone Number").value).toBe("9876543210");
    // PAN has only a length limit: the eleventh character, G, is cut off.
    type(field("Your PAN"), "ABCDE1234FG");
    expect(field("Your PAN").value).toBe("ABCDE1234F");
  });

  it("groups the Aadhaar number as it is typed", async () => {
    await show({ onNext: () => {} });
    const aadhaar = field("Your Aadhaar Number");
    type(aadhaar, "1234");
    expect(aadhaar.value).toBe("1234");
    type(aadhaar, "12345");
    expect(aadhaar.value).toBe("1234  5");
    // Thirteen digits with their spaces are stripped, cut to twelve and grouped again.
    type(aadhaar, "1234  5678  90123");
    expect(aadhaar.value).toBe("1234  5678  9012");
  });

  it("starts from the saved details; hidden fields keep theirs when it saves", async () => {
    const saved = new UserDetails({
      name: "Ravi",
      email: "ravi@example.in",
      mobile: "9123456789",
      pan: "ABCDE1234F",
    });
    const onNext = vi.fn();
    await show({ onNext, fields: [InputField.name, InputField.email, InputField.mobile] }, saved);
    expect(field("Your Full Name").value).toBe("Ravi");
    expect(screen.queryByLabelText("Your PAN")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "NEXT" }));
    // The hidden PAN returns unchanged from its controller. Aadhaar had no saved value, but its
    // controller's empty text is stored, so the expected copy holds an empty string.
    expect(app.container.read(userDetailsProvider)).toEqual(saved.copyWith({ aadhaar: "" }));
  });

  it("details saved on one form appear in the next form, after the first has gone", async () => {
    app = await testApp();
    let setStage: (stage: "first" | "none" | "second") => void = () => {};
    function Flow() {
      const [stage, set] = useState<"first" | "none" | "second">("first");
      // Hands the state setter out of the component so that the test can change the stage from
      // outside.
      setStage = set;
      // In this stage no form is mounted, so nothing on screen holds the field controllers.
      if (stage === "none") return <p>Between the forms</p>;
      return stage === "first" ? (
        <UserDetailsForm description="First" fields={ALL} onNext={() => set("none")} />
      ) : (
        <UserDetailsForm description="Second" fields={ALL} onNext={() => {}} />
      );
    }
    await app.render(
      <FlowFrame navigator={new RecordingNavigator()}>
        <Flow />
      </FlowFrame>,
    );
    fillValid();
    fireEvent.click(screen.getByRole("button", { name: "NEXT" }));
    await screen.findByText("Between the forms");
    // The first form's controllers are let go once nothing shows them.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The second form mounts only after that wait, so it has to fill its fields from the stored
    // details.
    act(() => setStage("second"));
    await screen.findByText("Second");
    expect(field("Your Full Name").value).toBe("Asha Rao");
    expect(field("Your Aadhaar Number").value).toBe("1234  5678  9012");
  });
});
