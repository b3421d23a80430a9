/** Files that the app can throw away at any time, in the device's cache directory. */
export interface FileStorage {
  /** Writes the blob to the path (folders made as needed) and answers with the file's URI. */
  write(path: string, data: Blob): Promise<string>;
  /** Removes a folder and everything in it; a folder that is not there is no failure. */
  removeFolder(path: string): Promise<void>;
}
