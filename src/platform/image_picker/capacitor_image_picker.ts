import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { LogUtils } from '../log/log_utils';
import type { ImagePickerPort, PickImageOptions, PickedFile } from './image_picker_port';

/** The phone's gallery through the Camera plugin, which scales to the width itself. */
export class CapacitorImagePicker implements ImagePickerPort {
  async pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        direction: CameraDirection.Rear,
        correctOrientation: true,
      });
    } catch (e) {
      // The plugin rejects a cancelled pick like any other failure.
      LogUtils.d('ImagePicker', `no picture: ${String(e)}`);
      return null;
    }
    if (!photo.webPath) return null;
    const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
    return { path: photo.webPath, bytes };
  }
}
