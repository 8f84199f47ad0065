/*
 * Checks how a picked picture becomes the text stored in a diary line, from the size rule through
 * decoding, halving and JPEG encoding to the removal of the files used on the way. The in-memory
 * codec records its resizes and the in-memory files service lists what is left, so the tests can
 * see both the work done and what remains. Legacy pictures, which are files named by a path, are
 * covered where they share the picture folder with working copies.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryFilesService } from '../platform/files';
import { filesService } from '../platform/files';
import type { MemoryImageCodec } from '../platform/image_codec';
import { imageCodec, makeFakeImage, readFakeImage } from '../platform/image_codec';
import type { MemoryImagePicker } from '../platform/image_picker';
import { imagePicker } from '../platform/image_picker';
import {
  inlinePictureBytes,
  isInlinePicture,
  legacyFileName,
  storedPictureSize,
  storePickedPicture,
  toInlinePicture,
} from './pictures';

describe('stored picture size', () => {
  it.each([
    [4032, 3024, 2016, 1512],
    [5000, 4000, 2500, 2000],
    [1920, 1080, 1920, 1080],
    [1920, 1920, 1920, 1920],
    [1921, 1080, 961, 540],
    [1080, 4033, 540, 2017],
    [3001, 5001, 1501, 2501],
  ])('%i×%i is stored at %i×%i', (width, height, w, h) => {
    // One side over 1920 halves both: 1921 × 1080 gives 960.5 × 540, stored as 961 × 540. Exactly
    // 1920 is left as it is.
    expect(storedPictureSize(width, height)).toEqual([w, h]);
  });
});

describe('turning a picked picture into the inline form', () => {
  it.each([
    [4032, 3024, 2016, 1512],
    [1920, 1080, 1920, 1080],
  ])('%i×%i becomes a quality-70 JPEG of %i×%i', async (width, height, w, h) => {
    const image = await toInlinePicture(makeFakeImage(width, height));
    expect(isInlinePicture(image)).toBe(true);
    const jpeg = inlinePictureBytes(image);
    // Every JPEG starts with the bytes FF D8.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    expect(readFakeImage(jpeg)).toEqual({ width: w, height: h, quality: 70 });
  });

  it('halves only once, however large the picture', async () => {
    const codec = imageCodec.get() as MemoryImageCodec;
    await toInlinePicture(makeFakeImage(8000, 6000));
    // 4000 × 3000 is still over the 1920 limit, and no second resize follows.
    expect(codec.resizes.map((r) => r.to)).toEqual([[4000, 3000]]);
  });

  it('fails on bytes the codec cannot read', async () => {
    await expect(toInlinePicture(new TextEncoder().encode('not a picture'))).rejects.toThrow();
  });
});

describe('legacy picture paths', () => {
  it.each([
    ['/data/user/0/app/files/images/IMG_1.jpg', 'IMG_1.jpg'],
    ['IMG_2.jpg', 'IMG_2.jpg'],
    ['', ''],
  ])('%j names %j', (path, name) => {
    // With no slash, `lastIndexOf` gives -1 and the slice starts at 0, so a bare name comes back
    // whole.
    expect(legacyFileName(path)).toBe(name);
    expect(isInlinePicture(path)).toBe(false);
  });
});

describe('storing a picked picture', () => {
  /** A pick through the in-memory picker, which leaves its temporary file like a real one. */
  async function pick(name: string, bytes: Uint8Array) {
    const picker = imagePicker.get() as MemoryImagePicker;
    picker.willPick({ name, bytes });
    // The picker yields null for a cancelled pick; here a picture has been queued, hence the
    // assertion.
    return (await picker.pick('gallery'))!;
  }
  const storedFiles = () => [...(filesService.get() as MemoryFilesService).files.keys()];

  it('leaves neither the temporary file nor the copy in the picture folder', async () => {
    const picked = await pick('IMG_0001.jpg', makeFakeImage(4032, 3024));
    // Pins the starting state: without the temporary file there, the empty list at the end would
    // prove less.
    expect(storedFiles()).toEqual([picked.path]);
    const image = await storePickedPicture(picked);
    expect(readFakeImage(inlinePictureBytes(image!))).toMatchObject({ width: 2016 });
    expect(storedFiles()).toEqual([]);
  });

  it('removes both files when the picture cannot be read', async () => {
    const picked = await pick('notes.jpg', new TextEncoder().encode('not a picture'));
    await expect(storePickedPicture(picked)).rejects.toThrow();
    // The picture is read from the working copy, so both files exist when decoding fails, and the
    // `finally` block has to remove them.
    expect(storedFiles()).toEqual([]);
  });

  it('keeps a legacy picture of the same name in the picture folder', async () => {
    const files = filesService.get();
    // This must be the path the picture folder gives for `image.jpg`; otherwise the names would
    // not clash and the test would show nothing.
    const legacy = '/documents/images/image.jpg';
    await files.write(legacy, makeFakeImage(10, 10));
    const image = await storePickedPicture(await pick('image.jpg', makeFakeImage(20, 20)));
    expect(readFakeImage(inlinePictureBytes(image!))).toMatchObject({ width: 20 });
    expect(storedFiles()).toEqual([legacy]);
    // The differing sizes tell the files apart: 10 wide means the legacy picture was neither
    // overwritten by the 20 wide pick nor removed with the working copy.
    expect(readFakeImage(await files.read(legacy))).toMatchObject({ width: 10 });
  });
});
