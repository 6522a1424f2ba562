/** Decodes a response body with the charset its Content-Type names, ISO-8859-1 when it names none. */

export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  // The match ignores case and leaves optional quotes outside the group: `text/plain;
  // Charset="UTF-8"` gives utf-8.
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].trim().toLowerCase() : null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Bytes are spread as call arguments, and engines limit how many a call may take. A body of
  // 70,000 bytes is converted in three calls.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Fallback for runtimes without TextDecoder.
  return decodeURIComponent(
    Array.from(bytes, (b) => `%${b.toString(16).padStart(2, '0')}`).join(''),
  );
}

const LATIN1 = new Set([
  'iso-8859-1',
  'latin1',
  'l1',
  'iso8859-1',
  'iso_8859-1',
  'us-ascii',
  'ascii',
]);

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  // ASCII is a subset of Latin-1, so its labels can share this decoder.
  if (!charset || LATIN1.has(charset)) return decodeLatin1(bytes);
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  // TextDecoder throws on a label it doesn't know; Latin-1 then serves as the fallback, since it
  // maps every byte to a character.
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}
