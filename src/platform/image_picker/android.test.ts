/*
 * Drives the Android picker with a fake camera plugin, a fake file fetch and a fixed clock, so no
 * device is needed. The tests follow a pick from the options sent to the plugin, through reading
 * the returned `webPath`, to the named picture. They also pin how each kind of plugin failure is
 * turned into null, a typed error or a call to the fallback picker. The naming rule is tested
 * directly through `photoName`.
 */
import { describe, expect, it, vi } from 'vitest';
import { AndroidImagePicker, photoName, type NativeCamera, type NativeCameraOptions } from './android';
import { ImagePickerError, type ImagePickerPort } from './definitions';

const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

/**
 * Returns the fetch mock along with the picker, so a test can check which URL was read, or that
 * none was.
 */
function picker(getPhoto: NativeCamera['getPhoto'], fallback: ImagePickerPort = { pickImage: vi.fn() }) {
  const fetchFile = vi.fn(async () => picture);
  return { picker: new AndroidImagePicker(fallback, { getPhoto }, fetchFile, () => 1700000000000), fetchFile };
}

/** A failure as the shell's bridge raises it. */
const bridgeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

describe('AndroidImagePicker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the shell for one %s picture and reads it from the web view', async (source, native) => {
    const asked: NativeCameraOptions[] = [];
    const { picker: android, fetchFile } = picker(async (options) => {
      asked.push(options);
      return { webPath: 'http://localhost/_capacitor_file_/cache/p.jpg', format: 'jpeg' };
    });
    const image = await android.pickImage({ source, quality: 88 });
    expect(asked).toEqual([
      { quality: 88, resultType: 'uri', source: native, correctOrientation: true, saveToGallery: false },
    ]);
    expect(fetchFile).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/p.jpg');
    // The name joins the fixed clock's value and the reported format, with "jpeg" shortened to
    // "jpg".
    expect(image).toEqual({ name: 'foto-1700000000000.jpg', file: picture });
  });

  // The picker sorts failures by words in the lower-cased message: "cancel" gives null, "denied"
  // or "permission" gives `permissionDenied`, and anything else `unavailable`. The bare string
  // "boom" has no `message` property, so it counts as empty text and lands in the last group.
  it.each<[string, unknown, 'none' | 'permissionDenied' | 'unavailable']>([
    ['the user backing out', bridgeError('User cancelled photos app'), 'none'],
    ['a refused permission', bridgeError('User denied access to camera'), 'permissionDenied'],
    ['a camera that cannot open', bridgeError('Unable to open camera'), 'unavailable'],
    ['a failure without message', 'boom', 'unavailable'],
  ])('reads %s', async (_case, thrown, expected) => {
    const { picker: android } = picker(() => Promise.reject(thrown));
    const result = android.pickImage({ source: 'camera', quality: 88 });
    if (expected === 'none') {
      await expect(result).resolves.toBeNull();
    } else {
      // Turns the rejection into a value to inspect. Had the pick resolved instead, the picture or
      // null would fail the class check below.
      const error = await result.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ImagePickerError);
      expect((error as ImagePickerError).kind).toBe(expected);
    }
  });

  it("falls back to the web view's chooser when the shell has no camera plugin", async () => {
    const fallback = { pickImage: vi.fn(async () => ({ name: 'galeri.png', file: picture })) };
    // The code decides here, before the message is looked at; the fallback then gets the caller's
    // options unchanged.
    const { picker: android } = picker(() => Promise.reject(bridgeError('not implemented', 'UNIMPLEMENTED')), fallback);
    expect(await android.pickImage({ source: 'gallery', quality: 88 })).toEqual({ name: 'galeri.png', file: picture });
    expect(fallback.pickImage).toHaveBeenCalledWith({ source: 'gallery', quality: 88 });
  });

  it('refuses a picture it cannot read', async () => {
    // Without a `webPath` there is nothing to read, so the picker must fail before calling fetch.
    const { picker: android, fetchFile } = picker(async () => ({ format: 'jpeg' }));
    await expect(android.pickImage({ source: 'camera', quality: 88 })).rejects.toBeInstanceOf(ImagePickerError);
    expect(fetchFile).not.toHaveBeenCalled();
    // Built by hand because the helper's fetch always succeeds, and here the read itself has to
    // fail.
    const unreadable = new AndroidImagePicker(
      { pickImage: vi.fn() },
      { getPhoto: async () => ({ webPath: 'x' }) },
      () => Promise.reject(new Error('gone')),
    );
    await expect(unreadable.pickImage({ source: 'camera', quality: 88 })).rejects.toBeInstanceOf(ImagePickerError);
  });

  // Only one to five letters or digits pass as an extension, after lower-casing. The empty format
  // and "../x" fail that test and become "jpg", so a reported format cannot put path characters
  // into the name.
  it.each([
    ['png', 'foto-5.png'],
    ['JPEG', 'foto-5.jpg'],
    ['', 'foto-5.jpg'],
    ['../x', 'foto-5.jpg'],
  ])('names a %j picture %j', (format, name) => {
    expect(photoName({ format }, 5)).toBe(name);
  });
});
