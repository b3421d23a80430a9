/** Files that the app can throw away at any time, in the device's cache directory. */
export interface FileStorage {
  /** Writes the blob to the path (folders made as needed) and answers with the file's URI. */
  write(path: string, data: Blob): Promise<string>;
  /** The URI of the file at the path, or undefined when there is none. */
  uriOf(path: string): Promise<string | undefined>;
  /** The names of the files in a folder; none when the folder is not there. */
  list(folder: string): Promise<string[]>;
  /** Removes one file; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
  /** Removes a folder and everything in it; a folder that is not there is no failure. */
  removeFolder(path: string): Promise<void>;
}
