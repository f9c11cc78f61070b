import { scaledSize, type ImagePickerPort, type PickImageOptions, type PickedFile } from './image_picker_port';

/** A browser's file chooser; a picture wider than the maximum is redrawn at that width. */
export class WebImagePicker implements ImagePickerPort {
  pickImage(options: PickImageOptions = {}): Promise<PickedFile | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-image-picker', '');
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        scaleFile(file, options.maxWidth).then(resolve, reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

async function scaleFile(file: File, maxWidth: number | undefined): Promise<PickedFile> {
  const bitmap = await createImageBitmap(file);
  const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
  let blob: Blob = file;
  if (size.width !== bitmap.width) {
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg';
    blob = await new Promise<Blob>((ok, fail) => canvas.toBlob((b) => (b ? ok(b) : fail(new Error('picture could not be encoded'))), type, 0.92));
  }
  bitmap.close();
  return { path: URL.createObjectURL(blob), bytes: new Uint8Array(await blob.arrayBuffer()), width: size.width };
}
