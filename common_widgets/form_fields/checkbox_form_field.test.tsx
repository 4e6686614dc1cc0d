/*
 * Tests the checkbox tile inside a real form: its default validator, the message tied to the box
 * for screen readers, and which clicks toggle it. The mount helper returns the form state, so
 * tests validate and save from outside React as a form's owner would.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { UITheme } from "../../ui_theme";
import { CheckboxFormField } from "./checkbox_form_field";
import { Form, FormState } from "./form";

afterEach(cleanup);

function mount(onSaved?: (v: boolean) => void) {
  const form = new FormState();
  render(
    <ThemeProvider theme={UITheme.lightTheme}>
      <Form state={form}>
        <CheckboxFormField
          title={
            <span>
              I agree, see <a href="#terms">the terms</a>
            </span>
          }
          {...(onSaved ? { onSaved } : {})}
        />
      </Form>
    </ThemeProvider>,
  );
  // Validation sets the field's error state, so it runs in act to have the message rendered before
  // the result is returned.
  const validate = () => {
    let valid = false;
    act(() => void (valid = form.validate()));
    return valid;
  };
  return { form, validate, box: screen.getByRole("checkbox", { name: "I agree, see the terms" }) };
}

describe("CheckboxFormField", () => {
  it("starts unticked and fails validation with its message until ticked", async () => {
    const { validate, box } = mount();
    expect((box as HTMLInputElement).checked).toBe(false);
    expect(validate()).toBe(false);
    const message = screen.getByText("You must agree to the Terms and Privacy Policy");
    expect(box.getAttribute("aria-describedby")).toBe(message.id);
    await userEvent.setup().click(box);
    // Ticking alone leaves the old message up; this second validation is what clears it.
    expect(validate()).toBe(true);
    expect(screen.queryByText("You must agree to the Terms and Privacy Policy")).toBeNull();
  });

  it("saves its value, toggled from the tile's text but not from a link in it", async () => {
    const saved: boolean[] = [];
    const { form, box } = mount((v) => saved.push(v));
    const user = userEvent.setup();
    await user.click(screen.getByText("I agree, see"));
    // The first click bubbles to the tile and ticks the box. A click on the link bubbles too but
    // is ignored; if it toggled, the box would be unticked again.
    await user.click(screen.getByRole("link", { name: "the terms" }));
    expect((box as HTMLInputElement).checked).toBe(true);
    act(() => form.save());
    expect(saved).toEqual([true]);
  });
});
