export * from "./dialogs";
export * from "./form_fields";
export * from "./list_animation";
