// The file extension of compressed picture bytes, read from their container's header.

function startsWithAscii(bytes: Uint8Array, offset: number, text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    if (bytes[offset + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

/** "webp" for bytes in a RIFF/WEBP container, "jpg" for anything else. */
export function imageExtensionOf(bytes: Uint8Array): 'webp' | 'jpg' {
  if (bytes.length >= 12 && startsWithAscii(bytes, 0, 'RIFF') && startsWithAscii(bytes, 8, 'WEBP')) return 'webp';
  return 'jpg';
}
