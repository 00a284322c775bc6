/** Hand-written zip archives for the updater's tests. */
import { crc32, deflateRawSync } from "node:zlib";

export interface ZipEntry {
  name: string;
  data?: Uint8Array | string;
  /** 0 stored, 8 deflated; other values are written as given. */
  method?: number;
  /** Bytes written as the entry's data in place of compressing `data`. */
  packed?: Uint8Array;
}

export function writeZip(entries: ZipEntry[], comment: Uint8Array = new Uint8Array(0)): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const plain = Buffer.from(entry.data ?? "");
    const method = entry.method ?? 0;
    const packed = entry.packed ? Buffer.from(entry.packed) : method === 8 ? deflateRawSync(plain) : plain;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc32(plain), 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(plain.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc32(plain), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(plain.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = endRecord(entries.length, directory.length, offset, comment.length);
  return Buffer.concat([...locals, directory, end, comment]);
}

export function endRecord(entries: number, size: number, offset: number, commentLength = 0): Buffer {
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries, 8);
  end.writeUInt16LE(entries, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  end.writeUInt16LE(commentLength, 20);
  return end;
}

/** Offset of the end record of an archive written by `writeZip` without a comment. */
export function endOffset(zip: Buffer): number {
  return zip.length - 22;
}

/** Offset of the first central header of an archive written by `writeZip` without a comment. */
export function directoryOffset(zip: Buffer): number {
  return zip.readUInt32LE(zip.length - 22 + 16);
}
