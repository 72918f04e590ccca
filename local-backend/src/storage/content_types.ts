// Content types: derived from the extension when the client sent none (supabase-js then sends
// text/plain;charset=UTF-8), and checked against a bucket's allowed types.

const BY_EXTENSION: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif',
  avif: 'image/avif', heic: 'image/heic', svg: 'image/svg+xml', ico: 'image/x-icon', bmp: 'image/bmp',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', m4v: 'video/mp4',
  aac: 'audio/aac', m4a: 'audio/mp4', mp3: 'audio/mpeg', ogg: 'audio/ogg', oga: 'audio/ogg', wav: 'audio/wav', opus: 'audio/opus',
  pdf: 'application/pdf', json: 'application/json', txt: 'text/plain', csv: 'text/csv', html: 'text/html',
  zip: 'application/zip',
};

const CLIENT_DEFAULTS = new Set(['text/plain;charset=utf-8', 'application/octet-stream', '']);

export function typeFromExtension(key: string): string | undefined {
  const name = key.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? BY_EXTENSION[name.slice(dot + 1).toLowerCase()] : undefined;
}

/** The type to store and serve: the given one unless it is the client's default and the extension knows better. */
export function effectiveContentType(given: string | undefined, key: string): string {
  const norm = (given ?? '').replace(/\s+/g, '').toLowerCase();
  if (CLIENT_DEFAULTS.has(norm)) return typeFromExtension(key) ?? (given || 'application/octet-stream');
  return given!;
}

/** `image/*` style wildcards as storage-api accepts them; parameters (`;charset=`) are ignored. */
export function isMimeAllowed(type: string, allowed: string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = type.split(';')[0]!.trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    if (p === '*/*' || p === '*') return true;
    if (p.endsWith('/*')) return base.startsWith(p.slice(0, -1));
    return base === p;
  });
}

/** Bucket size limits come as bytes or as text like "50MB" / "1.5 GB", in decimal units as storage-api reads them. */
export function parseSizeLimit(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v === 'number' && Number.isFinite(v) && v >= 0) return Math.floor(v);
  const m = /^\s*(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?\s*$/i.exec(String(v));
  if (!m) throw new Error(`invalid size limit ${String(v)}`);
  const mult = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 }[(m[2] ?? 'b').toLowerCase() as 'b'];
  return Math.floor(Number(m[1]) * mult);
}
