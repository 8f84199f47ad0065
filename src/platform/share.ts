import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { bytesToBase64 } from '../lib/base64';
import { serviceSlot } from './service';

/** One file handed to the platform's share sheet. */
export interface SharedFile {
  /** Shown as the sheet's title where the platform has one. */
  title: string;
  fileName: string;
  /** The content; a large one is a file on disk, read piece by piece on the way out. */
  data: Blob;
  mimeType: string;
}

/** Pieces of a file written to the phone's cache; a multiple of 3 keeps Base64 unpadded. */
const NATIVE_PIECE_BYTES = 3 * 1024 * 1024;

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

async function pieceAsBase64(data: Blob, at: number): Promise<string> {
  const piece = await data.slice(at, at + NATIVE_PIECE_BYTES).arrayBuffer();
  return bytesToBase64(new Uint8Array(piece));
}

/**
 * The share plugin only takes file URIs, so the file goes to the cache directory first,
 * piece by piece: the bridge carries Base64 text, and a whole diary of it would not fit.
 */
async function shareNative(file: SharedFile): Promise<boolean> {
  const target = { path: file.fileName, directory: Directory.Cache };
  const written = await Filesystem.writeFile({
    ...target,
    data: await pieceAsBase64(file.data, 0),
  });
  for (let at = NATIVE_PIECE_BYTES; at < file.data.size; at += NATIVE_PIECE_BYTES) {
    await Filesystem.appendFile({ ...target, data: await pieceAsBase64(file.data, at) });
  }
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
  const url = URL.createObjectURL(file.data);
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
  // A File made of a Blob refers to the Blob's content; nothing is read here.
  const shared = new File([file.data], file.fileName, { type: file.mimeType });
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

/** A file the memory sheet took, with its content read out. */
export interface TakenFile extends SharedFile {
  bytes: Uint8Array;
}

/**
 * Keeps every file it took, so tests can read back what the user would have been offered;
 * a test can have it dismiss or refuse the next files.
 */
export class MemoryShareService implements ShareService {
  readonly shared: TakenFile[] = [];
  private readonly _answers: MemoryShareAnswer[] = [];

  /** Queues what the next share does; without one the file is taken. */
  willAnswer(answer: MemoryShareAnswer): void {
    this._answers.push(answer);
  }

  async shareFile(file: SharedFile): Promise<boolean> {
    const answer = this._answers.shift() ?? 'take';
    if (answer instanceof Error) throw answer;
    if (answer === 'dismiss') return false;
    // Read while the sheet has it, as a receiving app would.
    this.shared.push({ ...file, bytes: new Uint8Array(await file.data.arrayBuffer()) });
    return true;
  }

  get last(): TakenFile | undefined {
    return this.shared.at(-1);
  }
}
