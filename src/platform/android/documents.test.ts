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
  test.each([
    [ROOT, 'primary:'],
    [`${ROOT}WhatsApp/`, 'primary:WhatsApp'],
    [`${ROOT}a b/#1/100%/Già.opus`, 'primary:a b/#1/100%/Già.opus'],
    ['/storage/1234-ABCD/Music', undefined],
    ['/storage/emulated/01/x', undefined],
  ])('%s is %s', (path, id) => {
    expect(documentIdOf(path)).toBe(id);
  });

  test.each([
    'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes',
    'primary:a b/#1/100%/Già più?.opus',
  ])('a tree URI names %s and gives it back', (id) => {
    const uri = treeUriOf(id);
    expect(uri.slice(uri.indexOf('/tree/') + 6)).toMatch(/^[^/ #?]+$/);
    expect(treeIdOf(uri)).toBe(id);
  });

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
      'not a folder below the voice notes',
      'primary:Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/202401',
      false,
    ],
  ])('%s', (_, tree, covers) => {
    expect(treeCovers(tree, NOTES)).toBe(covers);
  });
});

describe('document URIs', () => {
  const TREE = 'primary:Android/media/com.whatsapp';
  const decoded = (uri: string) => uri.split('/').map(decodeURIComponent);

  test('name the tree, then the document spelled as the tree spells what they share', () => {
    const path = `${ROOT}android/media/com.whatsapp/WhatsApp/Media/a #1%.opus`;

    expect(decoded(documentUri(TREE, path)).slice(3)).toEqual([
      'tree',
      TREE,
      'document',
      `${TREE}/WhatsApp/Media/a #1%.opus`,
    ]);
  });

  test("a folder's children are below its document", () => {
    expect(childrenUri(TREE, `${ROOT}Android/media/com.whatsapp/x`)).toBe(
      `${documentUri(TREE, `${ROOT}Android/media/com.whatsapp/x`)}/children`,
    );
  });

  test('the picker opens at a document, with no tree', () => {
    expect(initialUri(`${ROOT}Android/media/`)).toBe(
      'content://com.android.externalstorage.documents/document/primary%3AAndroid%2Fmedia',
    );
  });
});
