/*
 * Lets the user choose a picture through a temporary hidden file input, decodes it, draws it on a
 * canvas at the size `fittedSize` gives and hands back the JPEG with that size. Cancelling gives
 * null, while a picture that cannot be decoded or encoded rejects the promise.
 */
import {
  fittedSize,
  JPEG_QUALITY,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from './ImagePicker.ts';

/** A file input (with camera capture when asked), the photo scaled down and re-encoded as JPEG. */
export class BrowserImagePicker implements ImagePicker {
  pick(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      // Both the change and the cancel path take the input out of the page again, so repeated
      // picks leave nothing behind.
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        encode(file).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

async function encode(file: Blob): Promise<PickedImage> {
  // The orientation recorded in the photo is applied while decoding, so the sizes below are those
  // of the upright picture: 4000x3000 turned by a quarter counts as 3000x4000 and becomes 600x800.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' }).catch(() => {
    throw new Error('Cette image ne peut pas être lue. Choisissez une photo JPEG ou PNG.');
  });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error("L'image n'a pas pu être préparée.");
    // JPEG has no transparency: a white ground rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', JPEG_QUALITY),
    );
    if (!blob) throw new Error("L'image n'a pas pu être préparée.");
    return { blob, width, height };
  } finally {
    // Frees the decoded pixels at once, also when a step above throws.
    bitmap.close();
  }
}
