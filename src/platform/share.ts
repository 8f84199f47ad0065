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
  /** Completes once the sheet has taken the file (also when the user then dismisses it). */
  shareFile(file: SharedFile): Promise<void>;
}

export const shareService = serviceSlot<ShareService>('share');

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** The share plugin only takes file URIs, so the bytes go to the cache directory first. */
async function shareNative(file: SharedFile): Promise<void> {
  const written = await Filesystem.writeFile({
    path: file.fileName,
    data: bytesToBase64(file.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [written.uri] });
  } catch (error) {
    // Dismissing the sheet rejects on iOS; for the app the file was still handed over.
    if (error instanceof Error && /cancel/i.test(error.message)) return;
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

async function shareInBrowser(file: SharedFile): Promise<void> {
  const shared = new File([file.bytes as BlobPart], file.fileName, { type: file.mimeType });
  const data: ShareData = { title: file.title, files: [shared] };
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (isAbort(error)) return;
      // Some browsers refuse file types they advertised a moment ago: fall back to a download.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  download(file);
}

export const deviceShareService: ShareService = {
  shareFile(file) {
    return Capacitor.isNativePlatform() ? shareNative(file) : shareInBrowser(file);
  },
};

/** Keeps every shared file, so tests can read back what the user would have been offered. */
export class MemoryShareService implements ShareService {
  readonly shared: SharedFile[] = [];

  shareFile(file: SharedFile): Promise<void> {
    this.shared.push({ ...file, bytes: file.bytes.slice() });
    return Promise.resolve();
  }

  get last(): SharedFile | undefined {
    return this.shared.at(-1);
  }
}
