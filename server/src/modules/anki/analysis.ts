/**
 * Which field of a deck holds English words: the share of its values made of English letters
 * alone, and the share our dictionary knows. A Vietnamese field has a few plain-letter words
 * (con, pin, minh) among many with diacritics; a French one many plain words the dictionary
 * lacks; neither passes both bars.
 */
import type { AppContext } from '../../context.js';
import { lookupWords } from '../dictionary/index.js';
import type { NoteType, PackageNote } from './package.js';

const SAMPLE = 300;
const SHOWN = 5;
const LETTERS = /^[A-Za-z][A-Za-z '’.-]*$/;
const LETTER_SHARE = 0.8;
const KNOWN_SHARE = 0.5;
const IPA = /^[[/].*[\]/]$|[ˈˌəɪʊæɒʌɑɔːθðʃʒŋ]/u;

export interface FieldSummary {
  index: number;
  name: string;
  /** First non-empty values, as text */
  samples: string[];
  /** Share of sampled values made of English letters, 0 to 1 */
  letter_share: number;
  /** Share of sampled values that are words of our dictionary, 0 to 1 */
  known_share: number;
  english: boolean;
}

export interface NoteTypeSummary {
  id: number;
  name: string;
  count: number;
  fields: FieldSummary[];
  /** The guessed mapping: the English field for the front (-1 when none), the rest on the back */
  front: number;
  back: number[];
}

const round = (n: number) => Math.round(n * 100) / 100;
const oneLine = (s: string) => s.replace(/\n/g, ' ');

/** Note types with their notes, largest first; notes of an unknown type form their own. */
export function groupNotes(content: { noteTypes: NoteType[]; notes: PackageNote[] }) {
  const known = new Map(content.noteTypes.map((t) => [t.id, t]));
  const groups = new Map<number, { type: NoteType; notes: PackageNote[] }>();
  for (const n of content.notes) {
    let g = groups.get(n.mid);
    if (!g) {
      const type = known.get(n.mid) ?? { id: n.mid, name: '', fields: [] };
      groups.set(n.mid, (g = { type, notes: [] }));
    }
    g.notes.push(n);
  }
  return [...groups.values()].sort((a, b) => b.notes.length - a.notes.length);
}

export async function summariseNoteType(
  ctx: AppContext,
  type: NoteType,
  notes: PackageNote[],
): Promise<NoteTypeSummary> {
  const width = Math.max(type.fields.length, ...notes.slice(0, SAMPLE).map((n) => n.fields.length));
  const fields: FieldSummary[] = [];
  for (let index = 0; index < width; index++) {
    const values = notes
      .map((n) => oneLine(n.fields[index] ?? '').trim())
      .filter(Boolean)
      .slice(0, SAMPLE);
    const plain = values.filter((v) => LETTERS.test(v));
    const known = await lookupWords(ctx, plain);
    const knownCount = plain.filter((v) => known.has(v.trim().replace(/\s+/g, ' ').toLowerCase())).length;
    const letter_share = values.length ? plain.length / values.length : 0;
    const known_share = values.length ? knownCount / values.length : 0;
    fields.push({
      index,
      name: type.fields[index] || `字段${index + 1}`,
      samples: values.slice(0, SHOWN),
      letter_share: round(letter_share),
      known_share: round(known_share),
      english: letter_share >= LETTER_SHARE && known_share >= KNOWN_SHARE,
    });
  }
  const english = fields.filter((f) => f.english);
  const front = english.length ? english.reduce((a, b) => (b.known_share > a.known_share ? b : a)).index : -1;
  // The back guess: the first other field with text that is not a pronunciation.
  const back = fields.filter(
    (f) => f.index !== front && f.samples.length && !f.samples.every((v) => IPA.test(v)),
  );
  return {
    id: type.id,
    name: type.name,
    count: notes.length,
    fields,
    front,
    back: back.slice(0, 1).map((f) => f.index),
  };
}
