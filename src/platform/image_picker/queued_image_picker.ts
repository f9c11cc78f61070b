import type { ImagePickerPort, PickImageOptions, PickedFile } from './image_picker_port';

/** Test double: hands out the pictures queued by the test, then cancels; records each call's options. */
export class QueuedImagePicker implements ImagePickerPort {
  readonly queue: (PickedFile | null)[] = [];
  readonly calls: PickImageOptions[] = [];

  async pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
    this.calls.push(options);
    return this.queue.shift() ?? null;
  }
}
