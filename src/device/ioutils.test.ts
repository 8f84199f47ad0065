/*
 * Runs the picture-file helpers against the installed files service and checks what ends up there,
 * then the path rule they lean on: getFile yields a path with a double slash, which normalizePath
 * reads as one.
 */
import { describe, expect, it } from 'vitest';

import { filesService, normalizePath } from '../platform/files';
import { IOUtils } from './ioutils';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('IOUtils', () => {
  it('makes the picture folder in the documents directory on first use', async () => {
    const files = filesService.get();
    expect(await files.exists('/documents/images')).toBe(false);
    expect(await IOUtils.photoLibrary).toBe('/documents/images/');
    // Reading photoLibrary is what makes the folder, since the getter calls makeDirectories at
    // each read; the check for its absence therefore has to come first.
    expect(await files.exists('/documents/images')).toBe(true);
  });

  it('joins a name onto the folder with a double slash that still names one file', async () => {
    const path = await IOUtils.getFile('IMG_1.jpg');
    expect(path).toBe('/documents/images//IMG_1.jpg');
    // Written with one slash and read back with two, so the test fails if the service takes them
    // for different files.
    await filesService.get().write('/documents/images/IMG_1.jpg', bytes('pixels'));
    expect(text(await filesService.get().read(path))).toBe('pixels');
  });

  it('copies over an existing file and yields the target', async () => {
    const files = filesService.get();
    await files.write('/tmp/a.jpg', bytes('new'));
    const target = await IOUtils.getFile('a.jpg');
    await files.write(target, bytes('old'));
    expect(await IOUtils.copyFile('/tmp/a.jpg', target)).toBe(target);
    expect(text(await files.read(target))).toBe('new');
  });

  it('fails the copy of a missing source', async () => {
    // getFile is awaited while the arguments are built, so the folder exists by then and the
    // rejection comes from the missing source.
    await expect(IOUtils.copyFile('/tmp/none.jpg', await IOUtils.getFile('x.jpg'))).rejects.toThrow(
      /No file/,
    );
  });
});

describe('normalizePath', () => {
  // A doubled slash shrinks to one and a trailing one goes, except after the scheme and where the
  // slash is the whole path.
  it.each([
    ['/documents/images//a.jpg', '/documents/images/a.jpg'],
    ['/documents/images/', '/documents/images'],
    ['file:///data/user/0/files//images/a.jpg', 'file:///data/user/0/files/images/a.jpg'],
    ['/', '/'],
  ])('%s reads as %s', (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });
});
