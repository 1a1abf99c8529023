/** A digest of everything the official booklets are made from. */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import type { SeedBook } from './catalogue.js';
import { seedStateOf } from './words.js';

// Bumped when the way booklets are built changes, so existing databases rebuild them.
const FORMAT = 'books-2';

/** A digest of what the booklets are made from: their definitions, the lists and the dictionary. */
export async function bookletsHash(ctx: AppContext, books: SeedBook[], listsDir: string): Promise<string> {
  const h = crypto.createHash('sha256').update(FORMAT).update(JSON.stringify(books));
  h.update((await seedStateOf(ctx.db, 'dictionary')) ?? '');
  if (fs.existsSync(listsDir))
    for (const list of fs.readdirSync(listsDir).sort()) {
      const dir = path.join(listsDir, list);
      if (!fs.statSync(dir).isDirectory()) continue;
      for (const f of fs.readdirSync(dir).sort())
        h.update(`\0${list}/${f}\0`).update(fs.readFileSync(path.join(dir, f)));
    }
  return h.digest('hex');
}
