/*
 * Compares blobToBase64 with Node's own encoder on 100,000 bytes, which take four chunks of up to
 * 32,768.
 */
import { describe, expect, it } from 'vitest';
import { blobToBase64 } from './file-storage.service';

describe('blobToBase64', () => {
  it('encodes every byte value, also beyond one chunk', async () => {
    const bytes = new Uint8Array(100_000).map((_v, i) => (i * 7) % 256);
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
