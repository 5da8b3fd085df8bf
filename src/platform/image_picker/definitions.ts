/**
 * One image chosen by the user, as proof of an expense: from the device's gallery, or taken with the camera then and
 * there. The picker only hands the file over; what it is sent to is the caller's business.
 */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** 1 to 100: how much of the camera's picture quality a re-encoded image keeps. A picked file that is not re-encoded keeps its own. */
  readonly quality: number;
}

export interface PickedImage {
  /** The file's name as the source gives it; a made-up "foto-<time>.<ext>" where it gives none. */
  readonly name: string;
  /** The file's bytes. */
  readonly file: Blob;
}

export type ImagePickerErrorKind =
  /** The user, or the system's settings, refused the camera or the photos to the application. */
  | 'permissionDenied'
  /** No camera or gallery could be opened, or the picked file could not be read. */
  | 'unavailable';

/** Why no image could be picked; `message` is the sentence to show the user. */
export class ImagePickerError extends Error {
  override readonly name = 'ImagePickerError';

  constructor(
    readonly kind: ImagePickerErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const PICKER_TEXTS = Object.freeze({
  permissionDenied: 'Izin kamera atau galeri ditolak. Izinkan akses di pengaturan perangkat, lalu coba lagi.',
  unavailable: 'Kamera atau galeri tidak dapat dibuka di perangkat ini.',
  unreadable: 'Foto yang dipilih tidak dapat dibaca.',
});

export interface ImagePickerPort {
  /** Resolves with the image, or null when the user backed out without one. Rejects with an `ImagePickerError`. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}
