/** Messages between {@link WorkerFileSystem} and its dedicated worker (opfs_worker.ts). */

export type OpfsOperation =
  | { op: "createDirectory"; path: string }
  | { op: "exists"; path: string }
  | { op: "readFile"; path: string }
  | { op: "writeFile"; path: string; bytes: Uint8Array }
  | { op: "append"; path: string; bytes: Uint8Array }
  | { op: "truncate"; path: string; length: number }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; path: string }
  /** Closes every sync access handle the worker holds (they reopen on next use). */
  | { op: "closeAll" };

export type OpfsRequest = OpfsOperation & { id: number };

export type OpfsReply =
  | { id: number; ok: true; value: Uint8Array | boolean | null }
  | { id: number; ok: false; error: { name: string; message: string; path?: string } };
