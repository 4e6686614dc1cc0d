import type { Reader } from "../../platform/providers";
import { JsonReader, kinds } from "../models/record_json";
import { Testimonial } from "../models/testimonial";
import { parseClientProvider } from "./parse";

export const TESTIMONIALS_CLASS = "Testimonials";

/**
 * Every testimonial row, in the backend's order. A failed request or an answer without rows
 * gives an empty list; a row without an id, title or description is left out. A title,
 * description or picture address that is present but not a text fails the whole read.
 */
export async function getTestimonialsFromParseServer(read: Reader): Promise<Testimonial[]> {
  const response = await read.read(parseClientProvider).getAll(TESTIMONIALS_CLASS);
  if (!response.success || response.results === null) return [];
  const out: Testimonial[] = [];
  for (const row of response.results) {
    const r = new JsonReader(`${TESTIMONIALS_CLASS} row`, (key) => row.get(key));
    const title = r.getOpt("title", kinds.string);
    const description = r.getOpt("description", kinds.string);
    const image = r.getOpt("imageUrl", kinds.string);
    if (row.objectId === undefined || title === null || description === null) continue;
    out.push(new Testimonial({ title, description, image }));
  }
  return out;
}
