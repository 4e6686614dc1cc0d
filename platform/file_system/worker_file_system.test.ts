/*
 * Checks how WorkerFileSystem divides work between the page and its worker. A fake worker queues
 * the posted requests until a test answers them, and an in-memory file system plays the page side,
 * so both routes can be watched separately. The tests follow a file from its first page read to
 * its handover on the first write, and check that a running page read holds back later requests
 * without changing their order.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "./memory_file_system";
import type { OpfsReply, OpfsRequest } from "./opfs_protocol";
import { WorkerFileSystem } from "./worker_file_system";

/** A stand-in for the file worker: it keeps what it is sent and answers when told. */
class FakeWorker {
  onmessage: ((event: MessageEvent<OpfsReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: OpfsRequest[] = [];
  postMessage(request: OpfsRequest): void {
    this.sent.push(request);
  }
  answer(value: Uint8Array | boolean | null = null): void {
    // Takes the oldest request off the queue, so sent holds only unanswered requests; that is why
    // a later check sees readFile alone, without the earlier append.
    const request = this.sent.shift();
    if (!request) throw new Error("Nothing was sent");
    this.onmessage?.({ data: { id: request.id, ok: true, value } } as MessageEvent<OpfsReply>);
  }
  terminate(): void {}
}

/** A page-side file system whose reads wait until let go. */
class SlowReads extends MemoryFileSystem {
  /**
   * Keeps the resolver of the latest waiting read only, so a test should have one read in flight
   * at a time.
   */
  private release: (() => void) | null = null;
  override async readFile(path: string): Promise<Uint8Array> {
    await new Promise<void>((r) => (this.release = r));
    return super.readFile(path);
  }
  letGo(): void {
    this.release?.();
  }
}

/**
 * A timer runs after the queued promise callbacks, so requests waiting on already resolved
 * promises have been posted by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp(direct = new MemoryFileSystem("documents")) {
  const worker = new FakeWorker();
  let started = 0;
  const fs = new WorkerFileSystem(
    "documents",
    () => {
      started++;
      return worker as unknown as Worker;
    },
    direct,
  );
  return { fs, worker, direct, started: () => started };
}

describe("WorkerFileSystem", () => {
  it("starts its worker at once, and reads a file on the page until the worker is given it", async () => {
    const direct = new MemoryFileSystem("documents");
    await direct.writeFile("documents/a.hive", new Uint8Array([1, 2]));
    const { fs, worker, started } = setUp(direct);
    expect(started()).toBe(1);

    expect([...(await fs.readFile("documents/a.hive"))]).toEqual([1, 2]);
    expect(await fs.exists("documents/a.hive")).toBe(true);
    expect(worker.sent).toEqual([]);

    // The first write hands the file to the worker; its reads go there from then on.
    const appended = fs.append("documents/a.hive", new Uint8Array([3]));
    await settle();
    expect(worker.sent.map((r) => r.op)).toEqual(["append"]);
    worker.answer();
    await appended;
    const read = fs.readFile("documents/a.hive");
    await settle();
    expect(worker.sent.map((r) => r.op)).toEqual(["readFile"]);
    worker.answer(new Uint8Array([1, 2, 3]));
    expect([...(await read)]).toEqual([1, 2, 3]);
  });

  it("lets a page read of a file finish before the worker touches it, keeping the order of requests", async () => {
    const direct = new SlowReads("documents");
    await direct.writeFile("documents/a.hive", new Uint8Array([7]));
    const { fs, worker } = setUp(direct);

    const read = fs.readFile("documents/a.hive");
    // This marks the file as the worker's at once, but the request itself is posted only when the
    // page read has ended.
    const truncated = fs.truncate("documents/a.hive", 0);
    const other = fs.writeFile("documents/b.hive", new Uint8Array([1]));
    await settle();
    // The truncation waits for the read, and the later write waits its turn behind it.
    expect(worker.sent).toEqual([]);

    direct.letGo();
    expect([...(await read)]).toEqual([7]);
    await settle();
    expect(worker.sent.map((r) => `${r.op} ${"path" in r ? r.path : ""}`)).toEqual([
      "truncate documents/a.hive",
      "writeFile documents/b.hive",
    ]);
    // One answer per request, oldest first: the truncation, then the write. Without both, the
    // final wait would never end.
    worker.answer();
    worker.answer();
    await Promise.all([truncated, other]);
  });
});
