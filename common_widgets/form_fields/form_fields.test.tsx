/*
 * Tests the e-mail and password fields together in one form, driven through their controllers,
 * simulated typing and the form state. Each test mounts a fresh form with two empty controllers,
 * so no text or message carries over. The cases separate what is typed, what validation reports
 * and what saving writes back to the controllers.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { UITheme } from "../../ui_theme";
import { EmailFormField } from "./email_form_field";
import { Form, FormState } from "./form";
import { PasswordFormField } from "./password_form_field";
import { TextEditingController } from "./text_editing_controller";

function mountForm() {
  const form = new FormState();
  const email = new TextEditingController();
  const password = new TextEditingController();
  render(
    <ThemeProvider theme={UITheme.lightTheme}>
      <Form state={form}>
        <EmailFormField controller={email} />
        <PasswordFormField controller={password} />
      </Form>
    </ThemeProvider>,
  );
  const emailInput = screen.getByLabelText("Your Email") as HTMLInputElement;
  // The label is matched as a whole and by case, so the eye button named "Show password" is not
  // picked up.
  const passwordInput = screen.getByLabelText("Password") as HTMLInputElement;
  return { form, email, password, emailInput, passwordInput, user: userEvent.setup() };
}

/**
 * Runs validation in act, so the messages it sets are in the document when the result comes back.
 * The result is carried out through a variable because the act callback returns nothing.
 */
const validate = (form: FormState) => {
  let valid = false;
  act(() => void (valid = form.validate()));
  return valid;
};

afterEach(cleanup);

describe("EmailFormField", () => {
  it("validates an address typed in mixed case with blanks, and saves it trimmed and lower-cased", async () => {
    const { form, email, emailInput, passwordInput, user } = mountForm();
    await user.type(emailInput, "  Foo.Bar@Example.COM  ");
    await user.type(passwordInput, "secret");
    // Typing reaches the controller unchanged; trimming and lower-casing wait for the save below.
    expect(email.text).toBe("  Foo.Bar@Example.COM  ");
    expect(validate(form)).toBe(true);
    act(() => form.save());
    expect(email.text).toBe("foo.bar@example.com");
    expect(emailInput.value).toBe("foo.bar@example.com");
  });

  it("shows its message only once the form is validated, and keeps it until the next validation", async () => {
    const { form, emailInput, user } = mountForm();
    await user.type(emailInput, "user@localhost");
    expect(screen.queryByText("Enter a valid email id")).toBeNull();
    expect(validate(form)).toBe(false);
    expect(screen.getByText("Enter a valid email id")).toBeTruthy();
    await user.type(emailInput, ".in");
    expect(screen.getByText("Enter a valid email id")).toBeTruthy();
    validate(form);
    expect(screen.queryByText("Enter a valid email id")).toBeNull();
  });

  it("follows text written to its controller", () => {
    const { email, emailInput } = mountForm();
    // Writing to the controller notifies its subscribers, which re-renders the input, so the write
    // needs act.
    act(() => void (email.text = "set@by.owner"));
    expect(emailInput.value).toBe("set@by.owner");
  });
});

describe("PasswordFormField", () => {
  it.each([
    ["", false],
    ["   ", false],
    ["  pass word  ", true],
  ])("with %j is valid: %s", async (typed, valid) => {
    const { form, email, passwordInput, user } = mountForm();
    // A valid address makes the form's result depend on the password alone, since one failing
    // field fails the whole form.
    act(() => void (email.text = "a@b.in"));
    // The empty case types nothing and validates the field as it was mounted.
    if (typed !== "") await user.type(passwordInput, typed);
    expect(validate(form)).toBe(valid);
    expect(screen.queryByText("Please enter the password to login") === null).toBe(valid);
  });

  it("saves the password exactly as typed, blanks included", async () => {
    const { form, password, passwordInput, user } = mountForm();
    await user.type(passwordInput, "  p4ss  ");
    act(() => form.save());
    expect(password.text).toBe("  p4ss  ");
  });

  it("starts hidden and flips between hidden and shown with its eye button", async () => {
    const { passwordInput, user } = mountForm();
    expect(passwordInput.type).toBe("password");
    const eye = screen.getByRole("button", { name: "Show password" });
    // The icon shows the present state, a slashed eye while hidden, whereas the button's label
    // names what a click will do.
    expect(eye.querySelector("[data-code-point]")?.getAttribute("data-code-point")).toBe("f070");
    await user.click(eye);
    expect(passwordInput.type).toBe("text");
    const shown = screen.getByRole("button", { name: "Hide password" });
    expect(shown.querySelector("[data-code-point]")?.getAttribute("data-code-point")).toBe("f06e");
    await user.click(shown);
    expect(passwordInput.type).toBe("password");
  });
});

describe("Form", () => {
  it("checks every field at once, so each shows its message", () => {
    const { form } = mountForm();
    // Both fields start empty and both must report. The form would show one message too few if it
    // stopped at the first failing field.
    expect(validate(form)).toBe(false);
    expect(screen.getByText("Enter a valid email id")).toBeTruthy();
    expect(screen.getByText("Please enter the password to login")).toBeTruthy();
  });
});
