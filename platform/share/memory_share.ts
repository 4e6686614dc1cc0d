import type { Share, ShareOutcome, ShareRequest } from "./share";

/** Records every share; answers with `outcome` ("shared" by default). */
export class MemoryShare implements Share {
  readonly requests: ShareRequest[] = [];

  constructor(public outcome: ShareOutcome = "shared") {}

  share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push({ ...request });
    return Promise.resolve(this.outcome);
  }
}
