import { ArgumentError } from '../lib/format_exception';

/**
 * One id as a segment of a request path. Encoding keeps a "/" or "?" inside an id from reaching another resource;
 * "." and ".." need refusing besides, because the URL parser resolves them (encoded too) and "payments/../reverse"
 * would go to another route. An empty id is refused with the caller's own sentence, before any request is made.
 */
export function pathSegment(id: string, emptyMessage: string): string {
  if (id === '') throw new ArgumentError(emptyMessage);
  if (id === '.' || id === '..') throw new ArgumentError(`ID "${id}" tidak dapat dipakai dalam alamat permintaan.`);
  return encodeURIComponent(id);
}
