export type ImageSource = 'camera' | 'gallery';

/** A picked photo, re-encoded as JPEG (quality 80) with its longest side at most 800 px. */
export interface PickedImage {
  blob: Blob;
  width: number;
  height: number;
}

export interface ImagePicker {
  /** The chosen photo, or null when the user cancelled. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

export const MAX_IMAGE_SIDE = 800;
export const JPEG_QUALITY = 0.8;

/** The size that fits the longest side within `max`, keeping the proportions; never enlarges. */
export function fittedSize(
  width: number,
  height: number,
  max = MAX_IMAGE_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= max) return { width, height };
  const scale = max / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
