/*
 * Checks how seed pictures reach a local media folder, first through a server started on a folder
 * of its own and then by calling the copy directly. What matters in both is what is left alone:
 * pictures already there, hidden names, links, and the seed folder itself.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { SERVER_DIR } from '../config.ts';
import { startServer } from '../testing/server.ts';
import { copyMissingPictures } from './copyPictures.ts';
import { folderMediaStore } from './folderStore.ts';

const SEED_MEDIA = path.join(SERVER_DIR, 'seed', 'media');

describe('pictures in a local folder', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zibrano-folder-media-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('a media folder other than the seed folder gets the seed pictures when seeding; its own files stay', async () => {
    const mediaDir = path.join(root, 'media');
    fs.mkdirSync(path.join(mediaDir, 'flags'), { recursive: true });
    // Written before the server starts, under a name meant to clash with a seed picture; the text
    // shows which of the two is served.
    fs.writeFileSync(path.join(mediaDir, 'flags', 'eg.png'), 'our own flag');
    const server = await startServer({ mediaDir });
    try {
      const own = await fetch(`${server.origin}/ravivur/media/flags/eg.png`);
      assert.equal(await own.text(), 'our own flag');
      const seeded = await fetch(`${server.origin}/ravivur/media/banners/ar-1.png`);
      assert.equal(seeded.status, 200);
      const bytes = Buffer.from(await seeded.arrayBuffer());
      assert.ok(bytes.equals(fs.readFileSync(path.join(SEED_MEDIA, 'banners', 'ar-1.png'))));
      // A put writes to a dot-named file and then renames it, so a name like this would mean an
      // unfinished copy.
      const leftovers = fs
        .readdirSync(path.join(mediaDir, 'banners'))
        .filter((name) => name.startsWith('.'));
      assert.deepEqual(leftovers, [], 'no partial copies are left behind');
    } finally {
      await server.close();
    }
  });

  test('hidden files and links of the source are not copied; the seed folder itself is left alone', async () => {
    const from = path.join(root, 'from');
    fs.mkdirSync(path.join(from, 'flags'), { recursive: true });
    fs.writeFileSync(path.join(from, 'flags', 'sa.png'), 'png');
    fs.writeFileSync(path.join(from, '.env'), 'SECRET=1');
    // The target need not exist: the folder listing reports the link as a link, not a file, so it
    // is never followed.
    fs.symlinkSync('/etc/hostname', path.join(from, 'flags', 'link.png'));
    const to = folderMediaStore(path.join(root, 'to'));
    assert.equal(await copyMissingPictures(to, from), 1);
    // The recursive listing names folders too, hence the entry for 'flags' itself.
    assert.deepEqual(fs.readdirSync(path.join(root, 'to'), { recursive: true }).sort(), [
      'flags',
      'flags/sa.png',
    ]);
    assert.equal(await copyMissingPictures(to, from), 0, 'a second copy adds nothing');
    // Source and store resolve to the same real path, so the copy returns 0 before listing
    // anything.
    assert.equal(await copyMissingPictures(folderMediaStore(SEED_MEDIA), SEED_MEDIA), 0);
  });
});
