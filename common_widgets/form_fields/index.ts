export { CheckboxFormField, agreementRequiredMessage, requireTicked } from "./checkbox_form_field";
export type { CheckboxFormFieldProps } from "./checkbox_form_field";
export { EmailFormField, invalidEmailMessage, validateEmail } from "./email_form_field";
export { PasswordFormField, missingPasswordMessage, validatePassword } from "./password_form_field";
export type { PasswordFormFieldProps } from "./password_form_field";
export { isValidEmailId } from "./email_validation";
export { Form, FormState, useFormField, useFormState } from "./form";
export type { FormFieldOptions, Validator } from "./form";
export {
  TextEditingController,
  useControllerText,
  useTextEditingController,
} from "./text_editing_controller";
