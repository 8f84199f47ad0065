import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { base64ToBytes } from '../lib/base64';
import { chooseFileInBrowser } from './browser_file_input';
import { serviceSlot } from './service';

/** A file the user picked. In a browser there is no path: `path` is the file's name. */
export interface PickedFile {
  name: string;
  path: string;
  /** The content, where the platform can, still on disk: read it piece by piece. */
  data: Blob;
}

export interface FilePickerService {
  /** Lets the user pick one file of any type; null when they cancel. */
  pickFile(): Promise<PickedFile | null>;
}

export const filePickerService = serviceSlot<FilePickerService>('file picker');

async function pickNative(): Promise<PickedFile | null> {
  let result;
  try {
    result = await FilePicker.pickFiles({ limit: 1 });
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
  const file = result.files[0];
  if (!file) return null;
  let data: Blob;
  if (file.data) {
    data = new Blob([base64ToBytes(file.data) as BlobPart]);
  } else {
    // Reading through the web view's file URL avoids a Base64 copy of the whole file.
    const source = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : null);
    if (!source) throw new Error(`The picked file ${file.name} cannot be read`);
    const response = await fetch(source);
    if (!response.ok) throw new Error(`Reading the picked file failed: ${response.status}`);
    data = await response.blob();
  }
  return { name: file.name, path: file.path ?? file.name, data };
}

async function pickInBrowser(): Promise<PickedFile | null> {
  const file = await chooseFileInBrowser();
  if (!file) return null;
  // The browser's File stays on disk until it is read.
  return { name: file.name, path: file.name, data: file };
}

export const deviceFilePickerService: FilePickerService = {
  pickFile() {
    return Capacitor.isNativePlatform() ? pickNative() : pickInBrowser();
  },
};

/** Hands out the files queued by a test, one per pick; an empty queue means "cancelled". */
export class MemoryFilePickerService implements FilePickerService {
  private readonly queue: (PickedFile | null)[] = [];
  pickCount = 0;

  /** Queues what the next pick yields: a file, or null for a cancelled dialog. */
  willPick(file: PickedFile | null): void {
    this.queue.push(file);
  }

  pickFile(): Promise<PickedFile | null> {
    this.pickCount++;
    return Promise.resolve(this.queue.shift() ?? null);
  }
}
