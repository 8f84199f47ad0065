import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { bytesToBase64 } from './base64';
import { serviceSlot } from './service';

/** One file handed to the platform's share sheet. */
export interface SharedFile {
  /** Shown as the sheet's title where the platform has one. */
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ShareService {
  /**
   * Hands the file to the sheet (or, in a browser that cannot share files, to a download).
   * Resolves true once it was taken, false when the user dismissed the sheet without
   * sending it anywhere; rejects when the platform refused it.
   */
  shareFile(file: SharedFile): Promise<boolean>;
}

export const shareService = serviceSlot<ShareService>('share');

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The share plugin only takes file URIs, so the bytes go to the cache directory first. */
async function shareNative(file: SharedFile): Promise<boolean> {
  const written = await Filesystem.writeFile({
    path: file.fileName,
    data: bytesToBase64(file.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
    return true;
  } catch (error) {
    // Dismissing the sheet rejects with "Share canceled": nothing was sent anywhere.
    if (error instanceof Error && /cancel/i.test(error.message)) return false;
    throw error;
  }
}

function download(file: SharedFile): void {
  const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; revoking later keeps slow browsers safe.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareInBrowser(file: SharedFile): Promise<boolean> {
  const shared = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
  const data: ShareData = { title: file.title, files: [shared] };
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share(data);
      return true;
    } catch (error) {
      if (isAbort(error)) return false;
      // Some browsers refuse file types they advertised a moment ago: fall back to a download.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  download(file);
  return true;
}

export const deviceShareService: ShareService = {
  shareFile(file) {
    return Capacitor.isNativePlatform() ? shareNative(file) : shareInBrowser(file);
  },
};

/** What the memory sheet does with the next file. */
export type MemoryShareAnswer = 'take' | 'dismiss' | Error;

/**
 * Keeps every file it took, so tests can read back what the user would have been offered;
 * a test can have it dismiss or refuse the next files.
 */
export class MemoryShareService implements ShareService {
  readonly shared: SharedFile[] = [];
  private readonly _answers: MemoryShareAnswer[] = [];

  /** Queues what the next share does; without one the file is taken. */
  willAnswer(answer: MemoryShareAnswer): void {
    this._answers.push(answer);
  }

  shareFile(file: SharedFile): Promise<boolean> {
    const answer = this._answers.shift() ?? 'take';
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'dismiss') return Promise.resolve(false);
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    return Promise.resolve(true);
  }

  get last(): SharedFile | undefined {
    return this.shared.at(-1);
  }
}
