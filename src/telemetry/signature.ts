// The signature of event reports.

import type { HmacSha1 } from '../platform/telemetryPorts';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (RFC 4648, "-" and "_") without "=" padding. */
export function base64UrlNoPadding(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    const chars = i + 2 < bytes.length ? 4 : i + 1 < bytes.length ? 3 : 2;
    for (let k = 0; k < chars; k++) out += alphabet[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * HMAC-SHA1 of `message` under `signingKey` (both as UTF-8), in URL-safe Base64
 * without padding, lower case. The alphabet needs no percent-encoding, so the
 * URI-component step changes nothing. 27 characters for the 20-byte digest.
 */
export async function reportSignature(hmac: HmacSha1, signingKey: string, message: string): Promise<string> {
  const digest = await hmac.sign(utf8(signingKey), utf8(message));
  return encodeURIComponent(base64UrlNoPadding(digest)).toLowerCase();
}
