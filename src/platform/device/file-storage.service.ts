/*
 * Keeps files in the device's cache directory through Capacitor's Filesystem, with every path
 * relative to that directory. Reads and removals turn a failure into undefined, an empty list or
 * nothing, so callers need no handling of their own; a failed write rejects.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStorage } from '../../data/storage/file-storage';

type FilesystemApi = Pick<typeof Filesystem, 'writeFile' | 'rmdir' | 'stat' | 'readdir' | 'deleteFile'>;

/** FileStorage on a device, through Capacitor's Filesystem. */
export class FileStorageService implements FileStorage {
  constructor(private readonly filesystem: FilesystemApi = Filesystem) {}

  async write(path: string, data: Blob): Promise<string> {
    // On a device the plugin takes binary data only as base64.
    const { uri } = await this.filesystem.writeFile({
      path,
      data: await blobToBase64(data),
      directory: Directory.Cache,
      recursive: true,
    });
    return uri;
  }

  async uriOf(path: string): Promise<string | undefined> {
    try {
      const { uri, type } = await this.filesystem.stat({ path, directory: Directory.Cache });
      // A folder at the path counts as no file.
      return type === 'file' ? uri : undefined;
    } catch {
      return undefined;
    }
  }

  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await this.filesystem.readdir({ path: folder, directory: Directory.Cache });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return [];
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await this.filesystem.deleteFile({ path, directory: Directory.Cache });
    } catch {
      // Not there, or already gone.
    }
  }

  async removeFolder(path: string): Promise<void> {
    try {
      await this.filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
    } catch {
      // Nothing there to remove.
    }
  }
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take, so
  // a large blob in a single call could throw a RangeError. 100,000 bytes take four calls, the
  // last with 1,696.
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  // Encoded once over the whole string; encoding chunk by chunk would put padding in the middle.
  return btoa(binary);
}
