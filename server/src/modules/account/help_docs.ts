import fs from 'node:fs';
import path from 'node:path';
import { INVITEE_REWARD_COINS, INVITER_REWARD_COINS } from './invites.js';

export interface HelpDocumentSource {
  id: number;
  parent_id: number;
  title: string;
  /** Markdown; empty for a document that only groups others. */
  content: string;
  links: number[];
}

// server/public/help, from both src/modules/account and dist/modules/account.
const HELP_DIR = path.resolve(import.meta.dirname, '../../../public/help');

/**
 * The help tree a new installation starts with: one Markdown file per document, in file-name
 * order, each opening with its id, parent, title and linked documents between "---" lines.
 */
export function readHelpDocuments(dir = HELP_DIR): HelpDocumentSource[] {
  const values: Record<string, string> = {
    inviter_coins: String(INVITER_REWARD_COINS),
    invitee_coins: String(INVITEE_REWARD_COINS),
  };
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.md'))
    .sort()
    .map((file) => {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      const m = /^---\n([\s\S]*?)\n---\n?([\s\S]*)$/.exec(text);
      if (!m) throw new Error(`help document ${file} has no header`);
      const head: Record<string, string> = {};
      for (const line of m[1].split('\n')) {
        const at = line.indexOf(':');
        if (at > 0) head[line.slice(0, at).trim()] = line.slice(at + 1).trim();
      }
      const id = Number(head.id);
      const parent = Number(head.parent_id ?? 0);
      if (!Number.isSafeInteger(id) || id <= 0 || !Number.isSafeInteger(parent) || !head.title)
        throw new Error(`help document ${file} needs a numeric id, parent_id and a title`);
      const content = m[2].trimEnd().replace(/\{\{(\w+)\}\}/g, (all, k: string) => values[k] ?? all);
      const links = (head.links ?? '')
        .split(',')
        .map((l) => l.trim())
        .filter(Boolean)
        .map(Number);
      return { id, parent_id: parent, title: head.title, content, links };
    });
}
