// Local file addresses of the simulated device: "file:///a/b/c". Percent escapes are decoded
// the way a phone's file plug-in reads a file address; nothing may climb out with "..".
import { safeDecode } from '../../util/decode';

export class PathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathError';
  }
}

/** The folders and name of a local address, decoded and without empty or "." parts. */
export function fileSegments(path: string): string[] {
  let rest: string;
  if (/^file:\/\//i.test(path)) rest = path.slice('file://'.length);
  else rest = path;
  if (!rest.startsWith('/')) throw new PathError('不是本地文件地址 : ' + path);
  const out: string[] = [];
  for (const raw of rest.split('/')) {
    const seg = safeDecode(raw);
    if (seg === '' || seg === '.') continue;
    if (seg === '..' || seg.includes('/') || seg.includes('\\') || seg.includes('\0')) {
      throw new PathError('文件地址不合法 : ' + path);
    }
    out.push(seg);
  }
  return out;
}

export function fileUrl(segments: readonly string[]): string {
  return 'file:///' + segments.join('/');
}

/** The normal form of a local address; used as the storage key. */
export function normalizePath(path: string): string {
  return fileUrl(fileSegments(path));
}

/** A name inside a folder, joined with exactly one "/". */
export function joinSegments(dir: string, name: string): string[] {
  return [...fileSegments(dir), ...fileSegments('/' + name)];
}

/**
 * The parts of a zip entry's name inside the folder it is unpacked into. An absolute name or one
 * with a ".." part is refused, so that no entry can land outside that folder.
 */
export function zipEntrySegments(name: string): string[] {
  if (/^[\\/]/.test(name) || /^[a-zA-Z]:/.test(name)) throw new PathError('压缩包条目是绝对路径 : ' + name);
  const out: string[] = [];
  for (const seg of name.split(/[\\/]/)) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..' || seg.includes('\0')) throw new PathError('压缩包条目越出目录 : ' + name);
    out.push(seg);
  }
  return out;
}
