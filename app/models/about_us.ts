import { JsonReader, kinds } from "./record_json";
import { field, record } from "./value_record";

/** One member of the team on the about-us page. */
export class TeamMember extends record("TeamMember", {
  name: field.nullable(field.string()),
  designation: field.nullable(field.string()),
  imageUrl: field.nullable(field.string()),
  linkedInUrl: field.nullable(field.string()),
}) {}

/** The about-us text in force: Markdown and the team, in display order. */
export interface AboutUs {
  readonly description: string;
  readonly team: readonly TeamMember[];
}

/** Each two-character sequence backslash-n of the stored text is a line break. */
export function aboutUsMarkdown(description: string): string {
  return description.replaceAll("\\n", "\n");
}

/**
 * The text for the Markdown view: each line break stays a break inside its paragraph (a line
 * ending in two spaces), rather than being joined to the next line.
 */
export function withHardBreaks(markdown: string): string {
  return markdown.replace(/\n/g, "  \n");
}

/**
 * The page's content from a document's fields: "description" (a text) and "team" (a list of
 * maps) are required; a document without them cannot be shown and fails to read.
 */
export function readAboutUs(fields: Readonly<Record<string, unknown>>): AboutUs {
  const r = new JsonReader("aboutUs", fields);
  const description = r.string("description");
  const team = r.get("team", kinds.listOf(TeamMember));
  return { description: aboutUsMarkdown(description), team };
}
