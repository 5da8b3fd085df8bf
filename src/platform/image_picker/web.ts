import {
  ImagePickerError,
  PICKER_TEXTS,
  type ImagePickerPort,
  type ImagePickOptions,
  type PickedImage,
} from './definitions';

/**
 * The browser's file input: the gallery is the system's file or photo chooser; the camera is asked for with the
 * input's `capture` hint, which a phone's browser (and Android's web view) honours and a desktop ignores. The file is
 * handed over as the user picked it, so `quality` has no effect here.
 */
export class WebImagePicker implements ImagePickerPort {
  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset['kasnuraPicker'] = options.source;
      let settled = false;
      const settle = (image: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file === undefined ? null : { name: file.name, file });
      });
      // The chooser closed without a file.
      input.addEventListener('cancel', () => settle(null));
      this.host().append(input);
      try {
        input.click();
      } catch (error) {
        settled = true;
        input.remove();
        reject(new ImagePickerError('unavailable', PICKER_TEXTS.unavailable, { cause: error }));
      }
    });
  }
}
