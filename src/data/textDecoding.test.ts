import { charsetOf, decodeBody, decodeUtf8, decodeUtf8Written } from './textDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);

describe.each([
  ['the decoder written out', decodeUtf8Written],
  ["the decoder in use (the platform's where there is one)", decodeUtf8],
])('%s', (_, decode) => {
  it.each<[string, Uint8Array]>([
    ['ASCII', new TextEncoder().encode('{"a":1}')],
    ['Arabic', new TextEncoder().encode('مرحبا')],
    ['a 4-byte sequence (emoji)', new TextEncoder().encode('a😀b')],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['a body larger than one chunk', new TextEncoder().encode('ع'.repeat(20000))],
    ['a leading byte-order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
  ])('decodes %s as the platform decoder does', (_, input) => {
    expect(decode(input)).toBe(
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(input),
    );
  });

  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xd8)],
    ['an overlong "/"', bytes(0xc0, 0xaf)],
    ['an overlong 3-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a Latin-1 "é"', bytes(0x63, 0x61, 0x66, 0xe9)],
  ])('refuses %s', (_, input) => {
    expect(() => decode(input)).toThrow(TypeError);
  });
});

describe('charsetOf', () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ['application/json', null],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF8', 'utf-8'],
    ['text/plain; format=flowed; charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=windows-1256', null],
  ])('%j names %j', (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

it('reads an unlabelled body that is not UTF-8 as Latin-1', () => {
  expect(decodeBody(bytes(0x63, 0x61, 0x66, 0xe9), 'application/json')).toBe('café');
});
