/* eslint-disable import/no-named-as-default-member -- fast-check is used through its default export */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { safeImageUri } from '@/core/utils/image_uri';

describe('safeImageUri', () => {
  // An accepted address comes back as written apart from trimmed white space at the ends: the
  // capitals of HTTP stay, and a path from the root needs no scheme.
  it.each([
    ['https://cdn.lumorix.test/a.png', 'https://cdn.lumorix.test/a.png'],
    ['HTTP://cdn.lumorix.test/a.png', 'HTTP://cdn.lumorix.test/a.png'],
    ['  https://x.test/a.png\n', 'https://x.test/a.png'],
    ['file:///data/covers/1.jpg', 'file:///data/covers/1.jpg'],
    ['blob:http://127.0.0.1/1f2e', 'blob:http://127.0.0.1/1f2e'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
    ['/api/v1/uploads/objects/a.png/', '/api/v1/uploads/objects/a.png/'],
  ])('loads %j', (uri, expected) => {
    expect(safeImageUri(uri)).toBe(expected);
  });

  // Schemes are matched whatever their case or leading white space. URL parsers drop tabs inside a
  // scheme and read a backslash as a slash, so java\tscript: and /\ have to be refused in the form
  // given. A bare file name has neither a scheme nor a leading slash.
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'INTENT://x',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'Data:text/html,<b>x</b>',
    'market://details?id=x',
    'ftp://host/a.png',
    'cover.png',
    '/\\evil.test/a.png',
    '',
    '   ',
  ])('refuses %j', (uri) => {
    expect(safeImageUri(uri)).toBeNull();
  });

  it('refuses what is not text', () => {
    // The list holds a valid address, yet it is refused because the value itself is not a string.
    for (const v of [null, undefined, 3, {}, ['https://x.test/a.png']]) expect(safeImageUri(v)).toBeNull();
  });

  it('never lets through an address whose scheme is not one of the allowed', () => {
    fc.assert(
      fc.property(fc.string(), (s) => {
        const out = safeImageUri(s);
        if (out === null) return;
        // The scheme is read from the result, not the input, since the result is what gets loaded.
        // Without a scheme it must start with a slash.
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(out)?.[1]?.toLowerCase();
        expect(scheme === undefined ? out.startsWith('/') : ['http', 'https', 'file', 'blob', 'content'].includes(scheme)).toBe(true);
      }),
    );
  });
});
