import { inflateSync } from 'fflate';

import { ImportError } from './import_error';

// A ZIP read from its central directory, one member at a time. fflate's own unzip wants the
// whole archive in memory, and an export with ten years of photos is hundreds of megabytes:
// here only the directory is read up front, and each member is sliced out of the file when
// it is asked for and inflated by fflate. ZIP64 archives (over 4 GB or 65,535 members) are
// refused with a clear message rather than misread.

/** Where an archive's bytes come from: a picked `File` in the app, bytes in tests. */
export interface ByteSource {
  readonly size: number;
  slice(start: number, end: number): Promise<Uint8Array>;
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, slice: async (start, end) => bytes.subarray(start, end) };
}

export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    slice: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

const utf8 = new TextDecoder('utf-8');

/** The files of an export, read one at a time. */
export interface Archive {
  /** The files' paths, directories left out. */
  names(): string[];
  has(name: string): boolean;
  read(name: string): Promise<Uint8Array>;
  readText(name: string): Promise<string>;
}

/** One file picked on its own, read as an archive that holds only it. */
export function singleFileArchive(name: string, bytes: Uint8Array): Archive {
  return {
    names: () => [name],
    has: (wanted) => wanted === name,
    read: async (wanted) => {
      if (wanted !== name) throw new ImportError('missingMember', wanted);
      return bytes;
    },
    readText: async (wanted) => {
      if (wanted !== name) throw new ImportError('missingMember', wanted);
      return utf8.decode(bytes);
    },
  };
}

interface Member {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

const END_SIGNATURE = 0x06054b50;
const DIRECTORY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_RECORD = 22;
const MAX_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export class ZipArchive implements Archive {
  private readonly members = new Map<string, Member>();

  private constructor(private readonly source: ByteSource) {}

  /** Reads the directory; refuses what is not a complete ZIP (a truncated one above all). */
  static async open(source: ByteSource): Promise<ZipArchive> {
    const archive = new ZipArchive(source);
    await archive.readDirectory();
    return archive;
  }

  /** Whether the bytes start as a ZIP does (a local header, or an empty archive's end). */
  static looksLikeZip(head: Uint8Array): boolean {
    if (head.length < 4) return false;
    const signature = new DataView(head.buffer, head.byteOffset, 4).getUint32(0, true);
    return signature === LOCAL_SIGNATURE || signature === END_SIGNATURE;
  }

  names(): string[] {
    return [...this.members.keys()];
  }

  has(name: string): boolean {
    return this.members.has(name);
  }

  async read(name: string): Promise<Uint8Array> {
    const member = this.members.get(name);
    if (!member) throw new ImportError('missingMember', name);
    const header = await this.source.slice(member.headerOffset, member.headerOffset + 30);
    const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
    if (header.length < 30 || view.getUint32(0, true) !== LOCAL_SIGNATURE) {
      throw new ImportError('damagedArchive', name);
    }
    const start = member.headerOffset + 30 + view.getUint16(26, true) + view.getUint16(28, true);
    const end = start + member.compressedSize;
    if (end > this.source.size) throw new ImportError('truncatedArchive', name);
    const packed = await this.source.slice(start, end);
    let bytes: Uint8Array;
    try {
      bytes =
        member.method === STORED
          ? packed
          : inflateSync(packed, { out: new Uint8Array(member.size) });
    } catch {
      throw new ImportError('damagedArchive', name);
    }
    if (bytes.length !== member.size || crc32(bytes) !== member.crc) {
      throw new ImportError('damagedArchive', name);
    }
    return bytes;
  }

  async readText(name: string): Promise<string> {
    return utf8.decode(await this.read(name));
  }

  private async readDirectory(): Promise<void> {
    const { size } = this.source;
    const tailStart = Math.max(0, size - END_RECORD - MAX_COMMENT);
    const tail = await this.source.slice(tailStart, size);
    const tailView = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
    let end = -1;
    for (let at = tail.length - END_RECORD; at >= 0; at--) {
      if (tailView.getUint32(at, true) === END_SIGNATURE) {
        end = at;
        break;
      }
    }
    // Without its closing record the archive was cut short (a download or a copy that
    // stopped), or it is no ZIP at all.
    if (end < 0) throw new ImportError('truncatedArchive');
    const count = tailView.getUint16(end + 10, true);
    const directorySize = tailView.getUint32(end + 12, true);
    const directoryOffset = tailView.getUint32(end + 16, true);
    if (count === 0xffff || directoryOffset === 0xffffffff) throw new ImportError('zip64Archive');
    if (directoryOffset + directorySize > tailStart + end) {
      throw new ImportError('truncatedArchive');
    }
    const directory = await this.source.slice(directoryOffset, directoryOffset + directorySize);
    const view = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > directory.length || view.getUint32(at, true) !== DIRECTORY_SIGNATURE) {
        throw new ImportError('damagedArchive');
      }
      const nameLength = view.getUint16(at + 28, true);
      const extraLength = view.getUint16(at + 30, true);
      const commentLength = view.getUint16(at + 32, true);
      const name = utf8.decode(directory.subarray(at + 46, at + 46 + nameLength));
      const member: Member = {
        name,
        method: view.getUint16(at + 10, true),
        crc: view.getUint32(at + 16, true),
        compressedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        headerOffset: view.getUint32(at + 42, true),
      };
      at += 46 + nameLength + extraLength + commentLength;
      if (name.endsWith('/')) continue;
      if (member.method !== STORED && member.method !== DEFLATED) {
        throw new ImportError('damagedArchive', name);
      }
      this.members.set(name, member);
    }
  }
}
