import { timersProvider } from "../../platform/async/clock";
import { futureProvider, provider, type Ref } from "../../platform/providers";
import type { Timers } from "../../platform/async/timers";
import type { Testimonial } from "../models/testimonial";
import { getTestimonialsFromParseServer } from "../services/testimonials_service";
import { onlineOfflineStreamProvider } from "./connectivity_provider";
import { parseServerInitProvider } from "./parse_server_providers";

/** How long a loaded list (or a failed load) is kept. */
export const TESTIMONIALS_LIFETIME_MS = 3_600_000;

/** A load's outcome; a failure is kept like a list, so it is not retried within the hour. */
export type TestimonialsOutcome =
  | { readonly ok: true; readonly value: readonly Testimonial[] }
  | { readonly ok: false; readonly error: unknown };

/**
 * Holds one load's outcome for an hour from when it arrived. An empty list is not held, so the
 * next evaluation loads again.
 */
export class TestimonialsCache {
  private held: TestimonialsOutcome | null = null;
  private timer: unknown = null;

  constructor(private readonly timers: Timers) {}

  get outcome(): TestimonialsOutcome | null {
    return this.held;
  }

  async load(loader: () => Promise<readonly Testimonial[]>): Promise<TestimonialsOutcome> {
    let outcome: TestimonialsOutcome;
    try {
      outcome = { ok: true, value: await loader() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (outcome.ok && outcome.value.length === 0) return outcome;
    this.clear();
    this.held = outcome;
    this.timer = this.timers.setTimeout(() => this.clear(), TESTIMONIALS_LIFETIME_MS);
    return outcome;
  }

  clear(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.held = null;
  }
}

/** The cache of the one testimonial list, kept for the process. */
export const testimonialsCacheProvider = provider(
  (ref) => new TestimonialsCache(ref.read(timersProvider)),
  { name: "testimonialsCacheProvider" },
);

/**
 * The testimonials: read at most once an hour while the list is not empty, and only when the
 * device is online and the backend is ready; otherwise an empty list, which is never kept. A
 * failed read is kept for the hour too (the section stays empty meanwhile).
 */
export const testimonialsProvider = futureProvider<readonly Testimonial[]>(
  async (ref) => {
    ref.watch(parseServerInitProvider);
    const cache = ref.read(testimonialsCacheProvider);
    const outcome = cache.outcome ?? (await cache.load(() => loadTestimonials(ref)));
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  },
  { name: "testimonialsProvider" },
);

function loadTestimonials(ref: Ref): Promise<Testimonial[]> {
  const online = ref.watch(onlineOfflineStreamProvider);
  if (online.state !== "data" || !online.value) return Promise.resolve([]);
  const init = ref.watch(parseServerInitProvider);
  if (init.state !== "data" || !init.value) return Promise.resolve([]);
  return getTestimonialsFromParseServer(ref);
}
