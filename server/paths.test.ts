import { mkdtempSync, readdirSync } from 'node:fs';
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { openInside } from './paths.ts';

// A system without /proc, as macOS: an opened handle's location cannot be read.
const noProc = vi.hoisted(() => ({ on: false }));
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const readlink: typeof fs.readlink = (async (path: string, options?: object) => {
    if (noProc.on && String(path).startsWith('/proc/self/fd/')) {
      throw Object.assign(new Error('no /proc'), { code: 'ENOENT' });
    }
    return fs.readlink(path, options as never);
  }) as typeof fs.readlink;
  return { ...fs, readlink };
});

const root = mkdtempSync(join(tmpdir(), 'plimsa-paths-'));
afterAll(() => rm(root, { recursive: true, force: true }));

describe('openInside', () => {
  const openDescriptors = () => readdirSync('/proc/self/fd').length;

  test.each([
    { name: 'a folder', folder: true },
    { name: 'a file', folder: false },
  ])('refuses $name whose handle cannot be checked, and closes it', async ({ folder }) => {
    await mkdir(join(root, 'inside'), { recursive: true });
    const before = openDescriptors();
    noProc.on = true;
    try {
      await expect(
        openInside(Buffer.from(join(root, 'inside')), Buffer.from(root), { folder }),
      ).rejects.toMatchObject({ status: 403 });
    } finally {
      noProc.on = false;
    }
    expect(openDescriptors()).toBe(before);
  });

  test.each([
    // A link is no folder to O_DIRECTORY, and is not opened at all with O_NOFOLLOW.
    { name: 'a folder', folder: true, target: 'inside', code: 'ENOTDIR' },
    { name: 'a file', folder: false, target: 'note.opus', code: 'ELOOP' },
  ])(
    'refuses a link to $name inside, put in the place of $name',
    async ({ folder, target, code }) => {
      await mkdir(join(root, 'inside'), { recursive: true });
      await writeFile(join(root, 'note.opus'), 'abc');
      const link = join(root, `link-to-${target}`);
      await symlink(target, link);
      await expect(
        openInside(Buffer.from(link), Buffer.from(root), { folder }),
      ).rejects.toMatchObject({ code });
    },
  );

  test('opens a folder inside once its handle is checked', async () => {
    const handle = await openInside(Buffer.from(join(root, 'inside')), Buffer.from(root), {
      folder: true,
    });
    expect((await handle.stat()).isDirectory()).toBe(true);
    await handle.close();
  });
});
