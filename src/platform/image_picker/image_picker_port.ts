/** A picture the user chose: an address the screen can show it by, and its bytes as they will be uploaded. */
export interface PickedFile {
  path: string;
  bytes: Uint8Array;
  /** The picture's width in pixels after scaling, when known. */
  width?: number;
}

export interface PickImageOptions {
  /** Pictures wider than this come back scaled down to it, keeping their aspect ratio. */
  maxWidth?: number;
}

/** The phone's gallery. */
export interface ImagePickerPort {
  /** One picture from the gallery, or null when the user cancelled. */
  pickImage(options?: PickImageOptions): Promise<PickedFile | null>;
}

/** The size a picture of `width` x `height` is scaled to so that it is at most `maxWidth` wide. */
export function scaledSize(width: number, height: number, maxWidth: number | undefined): { width: number; height: number } {
  if (!maxWidth || width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}
