/**
 * The picker's JPEG as a `data:image/jpeg;base64,` text: the picture itself is kept with the
 * article, so it shows offline and on every device, never as a path to a file.
 */
export async function pickedImageData(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In slices: one call per byte is slow, and one argument list for the whole picture too long.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
