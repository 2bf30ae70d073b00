import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalFileStore } from '../src/storage/file_store.js';

describe('file store', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-store-'));
  const store = new LocalFileStore(root);
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('names each file with 128 random bits and gives it back', async () => {
    const names = await Promise.all(
      Array.from({ length: 20 }, (_, i) => store.save('tooth', Buffer.from(`picture ${i}`), 'jpg')),
    );
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(new Set(names).size).toBe(names.length);
    const opened = await store.open('tooth', names[3]!);
    expect(opened).toMatchObject({ size: 'picture 3'.length, contentType: 'image/jpeg' });
    expect(await text(opened!.stream)).toBe('picture 3');
    // Nothing half-written is left beside the files.
    expect(fs.readdirSync(path.join(root, 'tooth')).filter((f) => f.startsWith('.'))).toEqual([]);
  });

  it('opens nothing outside its own names and kinds', async () => {
    const name = await store.save('agreement', Buffer.from('%PDF-1.7'), 'pdf');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'secret');
    for (const [kind, n] of [
      ['agreement', '../secret.txt'],
      ['agreement', '..'],
      ['agreement', name.toUpperCase()],
      ['agreement', `${name}/`],
      ['../agreement', name],
      ['tooth', name],
    ] as const) {
      // @ts-expect-error unknown kinds are refused at run time as well
      expect(await store.open(kind, n)).toBeNull();
    }
    expect(await store.open('agreement', name)).not.toBeNull();
    await store.remove('agreement', name);
    expect(await store.open('agreement', name)).toBeNull();
  });
});
