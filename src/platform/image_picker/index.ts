import { PortSlot } from '../port_slot';
import type { ImagePickerPort } from './image_picker_port';
import { QueuedImagePicker } from './queued_image_picker';

export type { ImagePickerPort, PickImageOptions, PickedFile } from './image_picker_port';
export { scaledSize } from './image_picker_port';
export { QueuedImagePicker } from './queued_image_picker';
export { WebImagePicker } from './web_image_picker';

export const imagePickerPort = new PortSlot<ImagePickerPort>('image_picker', () => new QueuedImagePicker());
