import type { TypeAdapter } from "../box/type_registry";
import {
  UserCategoriesAdapter,
  UserDueDatesAdapter,
  UserFlaggedDueDatesAdapter,
  UserFlaggedUpdatesAdapter,
  UserFlaggedVideosAdapter,
} from "./document_adapters";
import {
  DueDateAdapter,
  DueDatesAdapter,
  StatuteAdapter,
  StatutesAdapter,
  UpdateAdapter,
  UserDueDateAdapter,
  UserSettingsAdapter,
  VersionAdapter,
  VersionsAdapter,
} from "./plain_adapters";

export * from "./document_adapters";
export * from "./plain_adapters";

/**
 * The app's fourteen record adapters (type ids 10 to 23) in the order they are registered;
 * when a value has several adapters' types, the first one writes it.
 */
export function recordAdapters(): TypeAdapter<unknown>[] {
  return [
    new VersionAdapter(),
    new VersionsAdapter(),
    new DueDateAdapter(),
    new DueDatesAdapter(),
    new StatuteAdapter(),
    new StatutesAdapter(),
    new UserSettingsAdapter(),
    new UserDueDateAdapter(),
    new UserDueDatesAdapter(),
    new UserFlaggedDueDatesAdapter(),
    new UpdateAdapter(),
    new UserFlaggedUpdatesAdapter(),
    new UserFlaggedVideosAdapter(),
    new UserCategoriesAdapter(),
  ] as TypeAdapter<unknown>[];
}
