import type { ImagePicker, ImageSource, PickedImage } from './ImagePicker.ts';

/** Hands out the images a test queued, then null (as if the user cancelled). */
export class MemoryImagePicker implements ImagePicker {
  readonly queue: PickedImage[] = [];
  readonly asked: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.queue.shift() ?? null;
  }
}
