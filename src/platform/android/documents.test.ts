/*
 * Pins down how absolute paths on the shared storage become document ids and URIs, and which paths
 * a granted tree reaches. The functions under test only work on strings, so the rows are plain
 * inputs and results, with no plugin behind them. A refused path or URI gives undefined or false,
 * not an exception.
 */
import { describe, expect, test } from 'vitest';
import {
  childrenUri,
  documentIdOf,
  documentUri,
  initialUri,
  treeCovers,
  treeIdOf,
  treeUriOf,
} from './documents.ts';

const ROOT = '/storage/emulated/0/';

describe('document ids', () => {
  // The storage root ends in a slash, so `/storage/emulated/01/x` fails the prefix check. Only a
  // whole segment of `.` or `..` is refused, which is why `..a/b..` keeps its id.
  test.each([
    [ROOT, 'primary:'],
    [`${ROOT}WhatsApp/`, 'primary:WhatsApp'],
    [`${ROOT}a b/#1/100%/Già.opus`, 'primary:a b/#1/100%/Già.opus'],
    ['/storage/1234-ABCD/Music', undefined],
    ['/storage/emulated/01/x', undefined],
    [`${ROOT}WhatsApp/../DCIM`, undefined],
    [`${ROOT}./WhatsApp`, undefined],
    [`${ROOT}a\uD800b.opus`, undefined],
    [`${ROOT}..a/b..`, 'primary:..a/b..'],
  ])('%s is %s', (path, id) => {
    expect(documentIdOf(path)).toBe(id);
  });

  test.each([
    'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes',
    'primary:a b/#1/100%/Già più?.opus',
  ])('a tree URI names %s and gives it back', (id) => {
    const uri = treeUriOf(id);
    // The 6 is the length of `/tree/`. The id must stay one segment: treeIdOf stops at the first
    // slash, so an unescaped one would cut the id short.
    expect(uri.slice(uri.indexOf('/tree/') + 6)).toMatch(/^[^/ #?]+$/);
    expect(treeIdOf(uri)).toBe(id);
  });

  // In turn: another provider, an escape sequence cut short so that decodeURIComponent throws, and
  // an empty id.
  test.each([
    'content://com.android.providers.downloads.documents/tree/raw%3A%2Fx',
    'content://com.android.externalstorage.documents/tree/%E0%A4%A',
    'content://com.android.externalstorage.documents/tree/',
  ])('%s is no tree of the shared storage', (uri) => {
    expect(treeIdOf(uri)).toBeUndefined();
  });
});

describe('a tree covers', () => {
  const NOTES = `${ROOT}Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/`;
  // Whole segments are compared, so `com.whats` does not cover `com.whatsapp`. The tree ending in
  // `202401` has one segment more than the path and is refused before the names are compared.
  test.each([
    [
      'its own folder',
      'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes',
      true,
    ],
    ['a folder below it', 'primary:Android/media/com.whatsapp', true],
    ['everything, at the storage root', 'primary:', true],
    ['in other letter case', 'primary:android/MEDIA/com.whatsapp', true],
    ['not a sibling whose name begins the same', 'primary:Android/media/com.whats', false],
    ["not the other app's folder", 'primary:Android/media/com.whatsapp.w4b', false],
    [
      'not a sibling folder beside it',
      'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Images',
      false,
    ],
    [
      'not a folder below the voice notes',
      'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/202401',
      false,
    ],
    ['not another volume', '1234-ABCD:Android', false],
  ])('%s', (_, tree, covers) => {
    expect(treeCovers(tree, NOTES)).toBe(covers);
  });

  // Each path begins with the granted folder's own text, so a plain prefix check would let it
  // through, even the one that climbs out and returns.
  test.each([
    ['not a path that climbs out of it', `${NOTES}../../../../../../DCIM/secret.jpg`],
    ['not a path that climbs out and back', `${NOTES}202401/../../WhatsApp Voice Notes/x.opus`],
    ['not a path with a `.` segment', `${NOTES}./202401`],
    ['not a path with a lone surrogate', `${NOTES}202401/\uDC00.opus`],
  ])('%s', (_, path) => {
    const tree = 'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes';
    expect(treeCovers(tree, path)).toBe(false);
    expect(documentUri(tree, path)).toBeUndefined();
    expect(childrenUri(tree, path)).toBeUndefined();
  });
});

describe('document URIs', () => {
  const TREE = 'primary:Android/media/com.whatsapp';
  // Splits before decoding, so slashes escaped inside an id do not count as separators.
  const decoded = (uri: string) => uri.split('/').map(decodeURIComponent);

  test('name the tree, then the document spelled as the tree spells what they share', () => {
    const path = `${ROOT}android/media/com.whatsapp/WhatsApp/Media/a #1%.opus`;

    // The first three pieces are `content:`, an empty string and the authority; slice(3) starts at
    // `tree`.
    expect(decoded(documentUri(TREE, path) ?? '').slice(3)).toEqual([
      'tree',
      TREE,
      'document',
      `${TREE}/WhatsApp/Media/a #1%.opus`,
    ]);
  });

  test.each([
    // 'İ' lower-cases to two characters: a comparison of the whole id in lower case would cut
    // the path one character off.
    ['İ', 'primary:İstanbul', `${ROOT}i\u0307stanbul/Già/a.opus`, 'primary:İstanbul/Già/a.opus'],
    ['ß', 'primary:Straße', `${ROOT}STRAßE/b.opus`, 'primary:Straße/b.opus'],
    ['the root', 'primary:', `${ROOT}WhatsApp/c.opus`, 'primary:WhatsApp/c.opus'],
    ['the tree itself', 'primary:WhatsApp', `${ROOT}whatsapp/`, 'primary:WhatsApp'],
  ])('with %s, the document is spelled after the tree segment by segment', (_, tree, path, id) => {
    // After `primary:` no slash is added, and a path equal to the tree gives the tree's id in the
    // tree's letter case.
    expect(decoded(documentUri(tree, path) ?? '').at(-1)).toBe(id);
  });

  test("a path the tree does not cover has no URI, not the tree's own", () => {
    expect(documentUri(TREE, `${ROOT}DCIM/secret.jpg`)).toBeUndefined();
    // `Android/media` is the parent of the tree's folder: a grant reaches down, not up.
    expect(childrenUri(TREE, `${ROOT}Android/media`)).toBeUndefined();
  });

  test("a folder's children are asked for below its document, in the provider's own form", () => {
    expect(childrenUri(TREE, `${ROOT}Android/media/com.whatsapp/x`)).toBe(
      'content://com.android.externalstorage.documents/tree/primary%3AAndroid%2Fmedia%2Fcom.whatsapp/document/primary%3AAndroid%2Fmedia%2Fcom.whatsapp%2Fx/children',
    );
  });

  test('the picker opens at a document, with no tree', () => {
    expect(initialUri(`${ROOT}Android/media/`)).toBe(
      'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia',
    );
  });
});
