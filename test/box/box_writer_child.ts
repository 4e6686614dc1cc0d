/**
 * Keeps writing one box until it is killed: the crash test's child process. Every value is
 * a `DueDates` container derived from a sequence number; after each put has completed, the
 * number is printed on its own line. Arguments: the box directory.
 */
import { DueDates } from "../../app/models/due_date";
import { UserSettings } from "../../app/models/user_settings";
import { BoxStore } from "../../app/services/box/box_store";
import { recordAdapters } from "../../app/services/record_adapters/record_adapters";
import { NodeFileSystem } from "../../platform/file_system/node_file_system";
import { CRASH_BOX, MARKER_KEY, VALUE_KEY, containerFor, sequenceOf } from "./crash_values";

const directory = process.argv[2];
if (!directory) throw new Error("usage: box_writer_child <directory>");

const store = new BoxStore(new NodeFileSystem(directory), { log: () => {} });
store.init(directory);
for (const adapter of recordAdapters()) store.registerAdapter(adapter);

const box = await store.openBox<DueDates | UserSettings>(CRASH_BOX);
if (!box.containsKey(MARKER_KEY)) await box.put(MARKER_KEY, new UserSettings({ buildNumber: 7 }));
const current = box.get(VALUE_KEY);
let sequence = current instanceof DueDates ? sequenceOf(current) : -1;
process.stdout.write(`ready ${sequence}\n`);
for (;;) {
  sequence++;
  await box.put(VALUE_KEY, containerFor(sequence));
  process.stdout.write(`${sequence}\n`);
}
