import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * Maps a request path below `root` to a file path, or null when the path could leave `root`:
 * parent segments, encoded separators, backslashes, NUL bytes and absolute paths are refused.
 */
export function safeJoin(root: string, requestPath: string): string | null {
  if (/%2f|%5c|%00|%2e/i.test(requestPath)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\\') || decoded.includes('\0')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  if (segments.length > 0 && /^[a-zA-Z]:/.test(segments[0])) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  const rel = relative(base, full);
  if (rel.startsWith('..') || isAbsolute(rel) || (rel !== '' && rel.split(sep).includes('..'))) return null;
  return full;
}
