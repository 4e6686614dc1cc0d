declare module "@parse/fs-files-adapter" {
  /** Parse Server files adapter that stores files below ./files of the working directory. */
  export default class FSFilesAdapter {
    constructor(options?: { filesSubDirectory?: string; encryptionKey?: string });
  }
}
