/*
 * Builds a text controller for each contact field, seeded from the saved user details, and pairs
 * it with the input component that edits it. A form watches the combined map, shows the elements
 * it wants from `fields`, and finds the typed text in `controllers` under the same key. The
 * details are read rather than watched, so a later change to them does not replace text that is
 * being edited.
 */
import type { ReactElement } from "react";
import { EmailFormField, TextEditingController } from "../../../../common_widgets/form_fields";
import { provider, type Ref } from "../../../../platform/providers";
import type { UserDetails } from "../../../models/user_details";
import { userDetailsProvider } from "../../../provider_setup";
import {
  AadhaarFormField,
  MobileNumberFormField,
  NameFormField,
  PanFormField,
} from "./user_details_fields";

/** The fields a contact form can show. */
export const InputField = {
  name: "name",
  email: "email",
  mobile: "mobile",
  pan: "pan",
  aadhaar: "aadhaar",
} as const;
/**
 * Shares its name with the constant above: used as a type it is the union of the constant's
 * values, so adding a field makes both records of `FieldControllers` fail to compile until they
 * have an entry for it.
 */
export type InputField = (typeof InputField)[keyof typeof InputField];

// Each controller starts from the saved details once, when a form first needs it, and lives
// while a form shows; the hidden ones still hold what they started with.
const controllerOf = (field: keyof UserDetails & InputField, name: string) =>
  provider((ref: Ref) => new TextEditingController(ref.read(userDetailsProvider)[field] ?? ""), {
    autoDispose: true,
    name,
  });

export const nameControllerProvider = controllerOf("name", "nameControllerProvider");
export const emailControllerProvider = controllerOf("email", "emailControllerProvider");
export const mobileNumberControllerProvider = controllerOf(
  "mobile",
  "mobileNumberControllerProvider",
);
export const panControllerProvider = controllerOf("pan", "panControllerProvider");
export const aadhaarControllerProvider = controllerOf("aadhaar", "aadhaarControllerProvider");

export interface FieldControllers {
  readonly controllers: Readonly<Record<InputField, TextEditingController>>;
  readonly fields: Readonly<Record<InputField, ReactElement>>;
}

/** Each field's component bound to its controller; keeps all five controllers alive. */
export const fieldControllerMapProvider = provider<FieldControllers>(
  (ref) => {
    // Watched whatever the form shows, because an auto-disposed controller that nobody listens to
    // would be dropped along with its text.
    const controllers = {
      name: ref.watch(nameControllerProvider),
      email: ref.watch(emailControllerProvider),
      mobile: ref.watch(mobileNumberControllerProvider),
      pan: ref.watch(panControllerProvider),
      aadhaar: ref.watch(aadhaarControllerProvider),
    };
    // The elements carry keys so that a form can put a selection of them in an array of children.
    return {
      controllers,
      fields: {
        name: <NameFormField key="name" controller={controllers.name} />,
        email: <EmailFormField key="email" controller={controllers.email} />,
        mobile: <MobileNumberFormField key="mobile" controller={controllers.mobile} />,
        pan: <PanFormField key="pan" controller={controllers.pan} />,
        aadhaar: <AadhaarFormField key="aadhaar" controller={controllers.aadhaar} />,
      },
    };
  },
  { autoDispose: true, name: "fieldControllerMapProvider" },
);
