/*
 * Checks how a diary card gets its picture: the box it is scaled to, the name its copy is kept
 * under, and when a copy is made, reused, replaced or removed. The tests run the real copy code
 * over in-memory services, whose fake images carry their own width, height and quality, so an
 * assertion can read the outcome of scaling from the bytes. The store's copies by line id and the
 * codec's list of small copies tell a reused copy from one made again. The last groups reach the
 * same store through deleting a line and restoring a backup.
 */
import { describe, expect, it, vi } from 'vitest';

import { restoreBackupFromPicker } from '../backup/restore';
import { DiaryLine } from './diary_line';
import type { MemoryFilePickerService } from '../platform/file_picker';
import { filePickerService } from '../platform/file_picker';
import { bytesToBase64 } from '../lib/base64';
import { filesService } from '../platform/files';
import type { MemoryImageCodec } from '../platform/image_codec';
import { imageCodec, makeFakeImage, readFakeImage } from '../platform/image_codec';
import type { MemoryPictureCopyStore, PictureCopyStore } from '../platform/picture_copies';
import { pictureCopies } from '../platform/picture_copies';
import { deleteCardLine } from './diary_card';
import { IOUtils } from '../device/ioutils';
import {
  cardPicture,
  copyName,
  forgetPictureCopy,
  keepPictureCopy,
  pictureBox,
  storedPicture,
} from './picture_copies';
import { INLINE_PREFIX } from './pictures';
import { backupBytes, DIARY_PATH, pickedBlob, row, writeDiary } from '../test/diaries';

/** A stored picture of the in-memory codec (whose pictures differ by their size alone). */
function inline(width: number, height: number): string {
  return INLINE_PREFIX + bytesToBase64(makeFakeImage(width, height));
}

/**
 * 388 × 2.625 is 1018.5, which rounds up to 16 steps of 64, 1024; 549 × 2.625 is about 1441, which
 * rounds up to 23 steps, 1472. The sizes expected further down follow from this box.
 */
const PHONE = pictureBox(388, 549, 2.625);
const codec = () => imageCodec.get() as MemoryImageCodec;
/**
 * Looked up at each call, so it follows whatever store is installed at that moment.
 */
const store = () => pictureCopies.get() as MemoryPictureCopyStore;
const sizeOf = async (blob: Blob) => readFakeImage(new Uint8Array(await blob.arrayBuffer()));

describe('the box a card draws its picture in', () => {
  it.each([
    // A Pixel 7's card: 388 × 549 CSS pixels at 2.625.
    [388, 549, 2.625, 1024, 1472],
    [388, 549, 1, 448, 576],
    // Denser than 3 draws no sharper; a missing ratio counts as 1.
    [388, 549, 4, 1216, 1600],
    [388, 549, 0, 448, 576],
    // A tablet's wide card is capped.
    [1200, 800, 2, 1600, 1600],
    [10, 10, 1, 64, 64],
  ])('%i × %i at %f is %i × %i', (width, height, ratio, w, h) => {
    // The cap comes after the rounding: at ratio 3, 549 gives 1647, rounds up to 1664 and is cut
    // to 1600, while 388 gives 1164 and becomes 1216.
    expect(pictureBox(width, height, ratio)).toEqual({ width: w, height: h });
  });
});

describe('names of kept copies', () => {
  it('change with the picture and the box, and only with them', async () => {
    const photo = inline(1920, 1080);
    const name = await copyName(photo, PHONE);
    // The first 12 bytes of the SHA-256 digest, two hex digits each, make the 24 characters before
    // the box.
    expect(name).toMatch(/^[0-9a-f]{24}-1024x1472\.jpg$/);
    // A fresh object with the same sides must give the same name, since the name is built from the
    // box's values.
    expect(await copyName(photo, { ...PHONE })).toBe(name);
    expect(await copyName(inline(1920, 1081), PHONE)).not.toBe(name);
    expect(await copyName(photo, pictureBox(388, 549, 1))).not.toBe(name);
  });
});

describe('the picture a card draws', () => {
  it('is a small JPEG made once and kept under the line, until it goes missing', async () => {
    const line = { id: 4, image: inline(1920, 1080) };
    const first = await cardPicture(line, PHONE);
    expect(first.kept).toBe(false);
    // The copy fits inside the box with its proportions kept: 1920 wide shrinks to 1024, so 1080
    // becomes 576, well under the 1472 allowed.
    expect(await sizeOf(first.blob)).toEqual({ width: 1024, height: 576, quality: 80 });
    expect(store().copies.get(4)?.name).toBe(await copyName(line.image, PHONE));

    const again = await cardPicture(line, PHONE);
    expect(again.kept).toBe(true);
    expect(await sizeOf(again.blob)).toEqual({ width: 1024, height: 576, quality: 80 });
    // Still one after two calls: the second was answered from the store without the codec.
    expect(codec().smallCopies).toHaveLength(1);

    // The system may empty the cache directory: the copy is made again from the line.
    await store().clear();
    // `kept` tells where this call's picture came from, so it is false for a copy that has just
    // been made, even though that copy is now stored.
    expect((await cardPicture(line, PHONE)).kept).toBe(false);
    expect(codec().smallCopies).toHaveLength(2);
    expect(store().copies.has(4)).toBe(true);
  });

  it('is made afresh when the line has another picture, which replaces the old copy', async () => {
    await cardPicture({ id: 4, image: inline(1920, 1080) }, PHONE);
    const portrait = { id: 4, image: inline(1080, 1920) };
    const changed = await cardPicture(portrait, PHONE);
    expect(changed.kept).toBe(false);
    // Here the height is the tighter limit: 1920 shrinks to 1472, which takes 1080 to 828.
    expect(await sizeOf(changed.blob)).toEqual({ width: 828, height: 1472, quality: 80 });
    // The store holds one copy per line id, so the portrait's copy takes the place of the
    // landscape one instead of piling up beside it.
    expect([...store().copies.keys()]).toEqual([4]);
    expect(store().copies.get(4)?.name).toBe(await copyName(portrait.image, PHONE));
    // Another screen's box is another copy too.
    expect((await cardPicture(portrait, pictureBox(388, 549, 1))).kept).toBe(false);
  });

  it('is the stored picture itself when that fits the box already', async () => {
    const small = inline(640, 480);
    const picture = await cardPicture({ id: 2, image: small }, PHONE);
    // The null quality, where a scaled copy has 80, shows that the picture was not encoded again.
    expect(await sizeOf(picture.blob)).toEqual({ width: 640, height: 480, quality: null });
  });

  it('is made from a legacy picture file too', async () => {
    // Only the part of a legacy path after the last slash is used, so the file is found in the
    // picture folder although the line names another phone's directory.
    await filesService.get().write(await IOUtils.getFile('IMG_7.jpg'), makeFakeImage(4000, 3000));
    const picture = await cardPicture({ id: 9, image: '/old/phone/images/IMG_7.jpg' }, PHONE);
    expect(await sizeOf(picture.blob)).toEqual({ width: 1024, height: 768, quality: 80 });
    expect(store().copies.has(9)).toBe(true);
  });

  it('is kept for a line stored after its picture was drawn, once it has its id', async () => {
    const image = inline(1920, 1080);
    const drawn = await cardPicture({ id: null, image }, PHONE);
    // Without an id there is nothing to keep the copy under, so it is handed back to the caller.
    expect(drawn.unkept).not.toBeNull();
    expect(store().copies.size).toBe(0);
    // The name is worked out again from the image and the box, so both must match those of the
    // later read, or the copy would not be found.
    await keepPictureCopy({ id: 12, image }, PHONE, drawn.unkept!);
    expect((await cardPicture({ id: 12, image }, PHONE)).kept).toBe(true);
    expect(codec().smallCopies).toHaveLength(1);
  });

  it('falls back to the stored picture when no copy can be made', async () => {
    // Bytes the codec cannot scale (a format the platform reads only where it draws).
    const odd = INLINE_PREFIX + bytesToBase64(new TextEncoder().encode('odd picture'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const picture = await cardPicture({ id: 3, image: odd }, PHONE);
    // `unkept` stays null because the fallback is the stored picture at full size, which must not
    // be kept as if it were a small copy.
    expect(picture).toMatchObject({ kept: false, unkept: null });
    expect(new TextDecoder().decode(await picture.blob.arrayBuffer())).toBe('odd picture');
    expect(store().copies.size).toBe(0);
    expect(error).toHaveBeenCalled();
  });

  it('still shows a copy when the store fails to read or write (full disk, no storage)', async () => {
    // In `cardPicture` the name is set before the read rejects, so the write is tried too; each
    // failure is caught separately and logged.
    const broken: PictureCopyStore = {
      read: () => Promise.reject(new Error('no storage')),
      write: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('no storage')),
      clear: () => Promise.reject(new Error('no storage')),
    };
    pictureCopies.install(broken);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const line = { id: 5, image: inline(1920, 1080) };
    // The second round finds nothing kept, as the first write failed, and has to make the copy
    // again.
    for (let i = 0; i < 2; i++) {
      const picture = await cardPicture(line, PHONE);
      expect(await sizeOf(picture.blob)).toEqual({ width: 1024, height: 576, quality: 80 });
    }
    await forgetPictureCopy(5);
    expect(error).toHaveBeenCalled();
  });

  it('rejects when the stored picture itself cannot be read', async () => {
    // A legacy file is read outside the `try` around the codec, so its failure reaches the caller:
    // there is no picture left to fall back to.
    await expect(cardPicture({ id: 6, image: '/gone/IMG_404.jpg' }, PHONE)).rejects.toThrow();
    await expect(storedPicture('/gone/IMG_404.jpg')).rejects.toThrow();
  });
});

describe('forgetting copies', () => {
  it('removes the copy of a deleted line and of no other', async () => {
    await cardPicture({ id: 1, image: inline(1920, 1080) }, PHONE);
    await cardPicture({ id: 2, image: inline(1600, 1200) }, PHONE);
    deleteCardLine(new DiaryLine().copyWith({ id: 1, line: 'Gone', image: inline(1920, 1080) }));
    await vi.waitFor(() => expect([...store().copies.keys()]).toEqual([2]));
    await forgetPictureCopy(null);
    await forgetPictureCopy(2);
    expect(store().copies.size).toBe(0);
  });
});

describe('a restore', () => {
  it('forgets every copy of the diary it replaced, and a failed one none', async () => {
    await writeDiary(DIARY_PATH, 3, [row('04-03-2021', 'the diary on this phone')]);
    await cardPicture({ id: 1, image: inline(1920, 1080) }, PHONE);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const picker = filePickerService.get() as MemoryFilePickerService;
    const pick = (name: string, bytes: Uint8Array) =>
      picker.willPick({ name, path: name, data: pickedBlob(bytes) });

    // The failing restore comes first, while the copy is still there to show that it was left
    // alone.
    pick('tavrin_05-03-2021.db', new TextEncoder().encode('no diary'));
    expect((await restoreBackupFromPicker()).kind).toBe('failed');
    expect(store().copies.size).toBe(1);

    pick('tavrin_05-03-2021.db', await backupBytes(3, [row('05-03-2020', 'from the old phone')]));
    expect((await restoreBackupFromPicker()).kind).toBe('restored');
    expect(store().copies.size).toBe(0);
  });
});
