/*
 * Checks the report signature from the bottom up: first the HMAC the tests sign with, against
 * published vectors, then the Base64 step alone, then both joined in the signing function. A
 * failure in the last group alone therefore points at the joining steps, such as the UTF-8
 * encoding or the lower-casing. The vector table serves both the first and the last group.
 */
import { nodeHmacSha1 } from '../testing/testTelemetry';
import { base64UrlNoPadding, reportSignature } from './signature';

/**
 * Takes two hex digits per byte. The input must not be empty, because `match` then gives null and
 * the `map` call throws.
 */
const bytes = (hex: string) => Uint8Array.from(hex.match(/../g)!.map((h) => parseInt(h, 16)));
/**
 * Padding keeps two digits per byte: 0x0b must give "0b", since a bare "b" would shift the rest of
 * the digest.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
const repeat = (byte: string, n: number) => byte.repeat(n);
const text = (s: string) => new TextEncoder().encode(s);

// RFC 2202, section 3 (HMAC-SHA1).
const rfc2202: [number, Uint8Array, Uint8Array, string][] = [
  [1, bytes(repeat('0b', 20)), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
  [2, text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
  [3, bytes(repeat('aa', 20)), bytes(repeat('dd', 50)), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
  [
    4,
    bytes('0102030405060708090a0b0c0d0e0f10111213141516171819'),
    bytes(repeat('cd', 50)),
    '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
  ],
  [5, bytes(repeat('0c', 20)), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  [
    6,
    bytes(repeat('aa', 80)),
    text('Test Using Larger Than Block-Size Key - Hash Key First'),
    'aa4ae5e15272d00e95705637ce8a3b55ed402112',
  ],
  [
    7,
    bytes(repeat('aa', 80)),
    text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
    'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
  ],
];

describe('HMAC-SHA1', () => {
  it.each(rfc2202)('RFC 2202 case %i', async (_, key, message, digest) => {
    expect(hex(await nodeHmacSha1.sign(key, message))).toBe(digest);
  });
});

describe('URL-safe Base64 without padding', () => {
  it.each([
    ['', ''],
    ['f', 'Zg'],
    ['fo', 'Zm8'],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg'],
    ['fooba', 'Zm9vYmE'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j is %j (RFC 4648)', (input, encoded) => expect(base64UrlNoPadding(text(input))).toBe(encoded));

  // The bits of fb ff split into 111110, 111111 and 1111 filled up to 111100, which are 62, 63 and
  // 60, hence "-", "_" and "8".
  it('uses "-" and "_" for 62 and 63', () => expect(base64UrlNoPadding(bytes('fbff'))).toBe('-_8'));
});

describe('report signature', () => {
  it('signs the reference report', async () => {
    const signature = await reportSignature(
      nodeHmacSha1,
      '3fa9c27e',
      '8d0c6f4e-2b1a-4c3d-9e8f-7a6b5c4d3e2f:1766361600000:admob:i',
    );
    expect(signature).toBe('wxu5khvu9ukahsuhywzi0j36lhe');
  });

  // The cases of RFC 2202 whose key and data are UTF-8 text, through the signing function: the digest's
  // Base64, lower case, 27 characters, no "=".
  it.each(rfc2202.filter(([n]) => [1, 2, 5].includes(n)))('RFC 2202 case %i', async (_, key, message, digest) => {
    // Key and message go through text and are encoded again inside the function, so only valid
    // UTF-8 survives. A byte such as 0xaa would decode to the replacement character and change the
    // digest.
    const signature = await reportSignature(
      nodeHmacSha1,
      new TextDecoder().decode(key),
      new TextDecoder().decode(message),
    );
    expect(signature).toBe(Buffer.from(digest, 'hex').toString('base64url').toLowerCase());
    // Twenty bytes are six groups of three, giving 24 characters, and two left-over bytes, giving
    // 3 more.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
