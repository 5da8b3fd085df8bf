/*
 * Hands the app one shared image picker, built on first use: on Android the native one with the
 * web picker as its fallback, elsewhere the web picker alone.
 */
import { Capacitor } from '@capacitor/core';
import { AndroidImagePicker } from './android';
import type { ImagePickerPort } from './definitions';
import { WebImagePicker } from './web';

export type { ImagePickerPort, ImagePickOptions, ImageSource, PickedImage } from './definitions';
export { ImagePickerError } from './definitions';

let current: ImagePickerPort | undefined;

export function imagePicker(): ImagePickerPort {
  // A port set beforehand is kept, and the platform is then not even asked.
  current ??=
    Capacitor.getPlatform() === 'android' ? new AndroidImagePicker(new WebImagePicker()) : new WebImagePicker();
  return current;
}

/** Tests swap the picker here. */
export function setImagePickerPort(port: ImagePickerPort): void {
  current = port;
}
