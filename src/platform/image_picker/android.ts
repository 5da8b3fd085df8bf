import { registerPlugin } from '@capacitor/core';
import {
  ImagePickerError,
  PICKER_TEXTS,
  type ImagePickerPort,
  type ImagePickOptions,
  type PickedImage,
} from './definitions';

/** What the shell's camera plugin ("Camera") takes and answers, as far as this picker uses it. */
export interface NativeCameraOptions {
  quality: number;
  resultType: 'uri';
  source: 'CAMERA' | 'PHOTOS';
  correctOrientation: boolean;
  saveToGallery: boolean;
}

export interface NativePhoto {
  /** A URL the web view can fetch the picture from. */
  webPath?: string;
  /** "jpeg", "png", ... */
  format?: string;
}

export interface NativeCamera {
  getPhoto(options: NativeCameraOptions): Promise<NativePhoto>;
}

/** The failure the shell's bridge raises: a code where it has one, and its own message. */
interface BridgeFailure {
  code?: unknown;
  message?: unknown;
}

function bridgeFailure(error: unknown): BridgeFailure {
  return typeof error === 'object' && error !== null ? (error as BridgeFailure) : {};
}

function failureText(error: unknown): string {
  const message = bridgeFailure(error).message;
  return typeof message === 'string' ? message.toLowerCase() : '';
}

/**
 * The camera plugin of the Android shell, registered by name. It answers a picture the system's camera or photo
 * picker produced; the user backing out is reported as a failure whose message says so, and reads as no image here.
 * A shell built without the plugin answers "UNIMPLEMENTED": the web view's own file chooser, which Android's web view
 * opens with camera and gallery, stands in.
 */
export class AndroidImagePicker implements ImagePickerPort {
  constructor(
    private readonly fallback: ImagePickerPort,
    private readonly camera: NativeCamera = registerPlugin<NativeCamera>('Camera'),
    private readonly fetchFile: (url: string) => Promise<Blob> = async (url) => (await fetch(url)).blob(),
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
    let photo: NativePhoto;
    try {
      photo = await this.camera.getPhoto({
        quality: Math.min(100, Math.max(1, Math.round(options.quality))),
        resultType: 'uri',
        source: options.source === 'camera' ? 'CAMERA' : 'PHOTOS',
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (bridgeFailure(error).code === 'UNIMPLEMENTED') return this.fallback.pickImage(options);
      const text = failureText(error);
      if (text.includes('cancel')) return null;
      if (text.includes('denied') || text.includes('permission')) {
        throw new ImagePickerError('permissionDenied', PICKER_TEXTS.permissionDenied, { cause: error });
      }
      throw new ImagePickerError('unavailable', PICKER_TEXTS.unavailable, { cause: error });
    }
    if (photo.webPath === undefined || photo.webPath === '') {
      throw new ImagePickerError('unavailable', PICKER_TEXTS.unreadable);
    }
    let file: Blob;
    try {
      file = await this.fetchFile(photo.webPath);
    } catch (error) {
      throw new ImagePickerError('unavailable', PICKER_TEXTS.unreadable, { cause: error });
    }
    return { name: photoName(photo, this.now()), file };
  }
}

/** The plugin names no file: the picture is named after the moment it was picked, with the format it reports. */
export function photoName(photo: NativePhoto, at: number): string {
  const format = (photo.format ?? '').trim().toLowerCase();
  const extension = /^[a-z0-9]{1,5}$/.test(format) ? (format === 'jpeg' ? 'jpg' : format) : 'jpg';
  return `foto-${at}.${extension}`;
}
