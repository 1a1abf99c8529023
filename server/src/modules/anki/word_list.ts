/**
 * Plain word lists as people export them from other apps or type them from a textbook: one
 * English word per line, optionally "word<TAB>meaning", or CSV rows "word,meaning".
 */
import { parse } from 'csv-parse/sync';
import { userError } from '../../http/envelope.js';
import type { ImportItem } from './importer.js';

export type ListFormat = 'lines' | 'tsv' | 'csv';
const HEADERS = new Set(['word', 'words', 'english', 'front', 'term', '单词', '英文', '英语']);

export function listFormat(lines: string[]): ListFormat {
  if (lines.some((l) => l.includes('\t'))) return 'tsv';
  const withComma = lines.filter((l) => l.includes(',') || l.includes('，')).length;
  return withComma > 0 && withComma >= lines.length / 2 ? 'csv' : 'lines';
}

function rows(text: string, format: ListFormat): string[][] {
  const lines = text.split(/\r\n|\r|\n/).filter((l) => l.trim());
  if (format === 'tsv') return lines.map((l) => l.split('\t'));
  if (format === 'lines') return lines.map((l) => [l]);
  try {
    return parse(text.replace(/，/g, ','), {
      relax_column_count: true,
      relax_quotes: true,
      skip_empty_lines: true,
      bom: true,
    }) as string[][];
  } catch {
    throw userError('无法读取这个单词列表，请检查CSV的引号');
  }
}

/** The list's items, at most `maxItems` of them; a header row naming its columns is left out. */
export function parseWordList(text: string, maxItems: number): { format: ListFormat; items: ImportItem[] } {
  const clean = text.replace(/^\uFEFF/, '');
  const format = listFormat(clean.split(/\r\n|\r|\n/).filter((l) => l.trim()));
  const table = rows(clean, format).map((r) => r.map((c) => c.replace(/\s+/g, ' ').trim()));
  if (table.length && HEADERS.has((table[0]![0] ?? '').toLowerCase())) table.shift();
  const items = table
    .filter((r) => r.some(Boolean))
    .map((r) => ({ front: r[0] ?? '', english: true, back: r.slice(1).filter(Boolean) }));
  if (items.length > maxItems) throw userError(`一次最多导入${maxItems}个单词，这个列表有${items.length}个`);
  return { format, items };
}
