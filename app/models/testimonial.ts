import { field, record } from "./value_record";

/** A customer's words about the services, shown on the Home tab. */
export class Testimonial extends record("Testimonial", {
  title: field.string(),
  description: field.string(),
  /** The picture's address; absent or empty shows the avatar picture. */
  image: field.nullable(field.string()),
}) {}
