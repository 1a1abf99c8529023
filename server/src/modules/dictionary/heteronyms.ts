/**
 * Words whose pronunciation depends on the part of speech (a ˈrekɔːd, to rɪˈkɔːd). espeak knows
 * one reading per spelling, so these are kept by hand. An entry's phonetic cells hold the
 * reading of its first meaning line; a meaning line of the other reading opens with its British
 * IPA between slashes ("vt. /prɪˈzent/ 赠送").
 *
 * One line per word: word, then readings separated by ";", each "parts = British | American".
 */
const TABLE = `
abstract: adj. n. = ˈæbstrækt | ˈæbstrækt; v. vt. = æbˈstrækt | æbˈstrækt
abuse: n. = əˈbjuːs | əˈbjuːs; v. vt. = əˈbjuːz | əˈbjuːz
advocate: v. vt. = ˈædvəkeɪt | ˈædvəkeɪt; n. = ˈædvəkət | ˈædvəkət
affiliate: v. vt. vi. = əˈfɪlieɪt | əˈfɪlieɪt; n. = əˈfɪliət | əˈfɪliət
aggregate: v. vt. vi. = ˈæɡrɪɡeɪt | ˈæɡrɪɡeɪt; n. adj. = ˈæɡrɪɡət | ˈæɡrɪɡət
alternate: adj. = ɔːlˈtɜːnət | ˈɔːltɚnət; v. vt. vi. = ˈɔːltəneɪt | ˈɔːltɚneɪt
animate: v. vt. = ˈænɪmeɪt | ˈænɪmeɪt; adj. = ˈænɪmət | ˈænɪmət
appropriate: adj. = əˈprəʊpriət | əˈproʊpriət; v. vt. = əˈprəʊprieɪt | əˈproʊprieɪt
approximate: adj. = əˈprɒksɪmət | əˈprɑːksɪmət; v. vt. vi. = əˈprɒksɪmeɪt | əˈprɑːksɪmeɪt
articulate: v. vt. vi. = ɑːˈtɪkjʊleɪt | ɑrˈtɪkjəleɪt; adj. = ɑːˈtɪkjʊlət | ɑrˈtɪkjələt
associate: v. vt. vi. = əˈsəʊʃieɪt | əˈsoʊʃieɪt; n. adj. = əˈsəʊʃiət | əˈsoʊʃiət
attribute: v. vt. = əˈtrɪbjuːt | əˈtrɪbjuːt; n. = ˈætrɪbjuːt | ˈætrɪbjuːt
close: v. vt. vi. = kləʊz | kloʊz; adj. adv. = kləʊs | kloʊs
combine: v. vt. vi. = kəmˈbaɪn | kəmˈbaɪn; n. = ˈkɒmbaɪn | ˈkɑːmbaɪn
compact: adj. = kəmˈpækt | kəmˈpækt; n. = ˈkɒmpækt | ˈkɑːmpækt
complement: n. = ˈkɒmplɪmənt | ˈkɑːmplɪmənt; v. vt. = ˈkɒmplɪment | ˈkɑːmplɪmɛnt
compliment: n. = ˈkɒmplɪmənt | ˈkɑːmplɪmənt; v. vt. = ˈkɒmplɪment | ˈkɑːmplɪmɛnt
compound: n. adj. = ˈkɒmpaʊnd | ˈkɑːmpaʊnd; v. vt. = kəmˈpaʊnd | kəmˈpaʊnd
conduct: n. = ˈkɒndʌkt | ˈkɑːndʌkt; v. vt. vi. = kənˈdʌkt | kənˈdʌkt
conflict: n. = ˈkɒnflɪkt | ˈkɑːnflɪkt; v. vi. = kənˈflɪkt | kənˈflɪkt
console: v. vt. = kənˈsəʊl | kənˈsoʊl; n. = ˈkɒnsəʊl | ˈkɑːnsoʊl
content: n. = ˈkɒntent | ˈkɑːntɛnt; adj. v. vt. = kənˈtent | kənˈtɛnt
contest: n. = ˈkɒntest | ˈkɑːntɛst; v. vt. vi. = kənˈtest | kənˈtɛst
contract: n. = ˈkɒntrækt | ˈkɑːntrækt; v. vt. vi. = kənˈtrækt | kənˈtrækt
contrast: n. = ˈkɒntrɑːst | ˈkɑːntræst; v. vt. vi. = kənˈtrɑːst | kənˈtræst
converse: v. vi. = kənˈvɜːs | kənˈvɝːs; n. adj. = ˈkɒnvɜːs | ˈkɑːnvɝːs
convert: v. vt. vi. = kənˈvɜːt | kənˈvɝːt; n. = ˈkɒnvɜːt | ˈkɑːnvɝːt
convict: v. vt. = kənˈvɪkt | kənˈvɪkt; n. = ˈkɒnvɪkt | ˈkɑːnvɪkt
coordinate: v. vt. vi. = kəʊˈɔːdɪneɪt | koʊˈɔrdɪneɪt; n. adj. = kəʊˈɔːdɪnət | koʊˈɔrdɪnət
decrease: v. vt. vi. = dɪˈkriːs | dɪˈkriːs; n. = ˈdiːkriːs | ˈdiːkriːs
defect: n. = ˈdiːfekt | ˈdiːfɛkt; v. vi. = dɪˈfekt | dɪˈfɛkt
degenerate: v. vi. vt. = dɪˈdʒenəreɪt | dɪˈdʒɛnəreɪt; adj. n. = dɪˈdʒenərət | dɪˈdʒɛnərət
delegate: v. vt. = ˈdelɪɡeɪt | ˈdɛlɪɡeɪt; n. = ˈdelɪɡət | ˈdɛlɪɡət
deliberate: adj. = dɪˈlɪbərət | dɪˈlɪbərət; v. vt. vi. = dɪˈlɪbəreɪt | dɪˈlɪbəreɪt
desert: n. = ˈdezət | ˈdɛzɚt; v. vt. vi. = dɪˈzɜːt | dɪˈzɝːt
digest: v. vt. = daɪˈdʒest | daɪˈdʒɛst; n. = ˈdaɪdʒest | ˈdaɪdʒɛst
discharge: v. vt. = dɪsˈtʃɑːdʒ | dɪsˈtʃɑrdʒ; n. = ˈdɪstʃɑːdʒ | ˈdɪstʃɑrdʒ
document: n. = ˈdɒkjumənt | ˈdɑːkjəmənt; v. vt. = ˈdɒkjument | ˈdɑːkjəmɛnt
duplicate: v. vt. = ˈdjuːplɪkeɪt | ˈduːplɪkeɪt; n. adj. = ˈdjuːplɪkət | ˈduːplɪkət
elaborate: adj. = ɪˈlæbərət | ɪˈlæbərət; v. vt. vi. = ɪˈlæbəreɪt | ɪˈlæbəreɪt
escort: n. = ˈeskɔːt | ˈɛskɔrt; v. vt. = ɪˈskɔːt | ɪˈskɔrt
estimate: v. vt. = ˈestɪmeɪt | ˈɛstɪmeɪt; n. = ˈestɪmət | ˈɛstɪmət
excuse: n. = ɪkˈskjuːs | ɪkˈskjuːs; v. vt. = ɪkˈskjuːz | ɪkˈskjuːz
experiment: n. = ɪkˈsperɪmənt | ɪkˈspɛrɪmənt; v. vi. = ɪkˈsperɪment | ɪkˈspɛrɪmɛnt
exploit: v. vt. = ɪkˈsplɔɪt | ɪkˈsplɔɪt; n. = ˈeksplɔɪt | ˈɛksplɔɪt
export: n. = ˈekspɔːt | ˈɛkspɔrt; v. vt. vi. = ɪkˈspɔːt | ɪkˈspɔrt
extract: v. vt. = ɪkˈstrækt | ɪkˈstrækt; n. = ˈekstrækt | ˈɛkstrækt
frequent: adj. = ˈfriːkwənt | ˈfriːkwənt; v. vt. = friˈkwent | friˈkwɛnt
graduate: v. vi. vt. = ˈɡrædʒueɪt | ˈɡrædʒueɪt; n. adj. = ˈɡrædʒuət | ˈɡrædʒuət
house: n. = haʊs | haʊs; v. vt. = haʊz | haʊz
impact: n. = ˈɪmpækt | ˈɪmpækt; v. vt. vi. = ɪmˈpækt | ɪmˈpækt
implement: v. vt. = ˈɪmplɪment | ˈɪmplɪmɛnt; n. = ˈɪmplɪmənt | ˈɪmplɪmənt
import: n. = ˈɪmpɔːt | ˈɪmpɔrt; v. vt. = ɪmˈpɔːt | ɪmˈpɔrt
incline: v. vt. vi. = ɪnˈklaɪn | ɪnˈklaɪn; n. = ˈɪnklaɪn | ˈɪnklaɪn
increase: v. vt. vi. = ɪnˈkriːs | ɪnˈkriːs; n. = ˈɪŋkriːs | ˈɪŋkriːs
inland: adj. = ˈɪnlənd | ˈɪnlənd; adv. = ˌɪnˈlænd | ˌɪnˈlænd
insert: v. vt. = ɪnˈsɜːt | ɪnˈsɝːt; n. = ˈɪnsɜːt | ˈɪnsɝːt
insult: n. = ˈɪnsʌlt | ˈɪnsʌlt; v. vt. = ɪnˈsʌlt | ɪnˈsʌlt
intimate: adj. = ˈɪntɪmət | ˈɪntɪmət; v. vt. = ˈɪntɪmeɪt | ˈɪntɪmeɪt
invalid: adj. = ɪnˈvælɪd | ɪnˈvælɪd; n. = ˈɪnvəlɪd | ˈɪnvəlɪd
live: v. vi. vt. = lɪv | lɪv; adj. adv. = laɪv | laɪv
minute: n. = ˈmɪnɪt | ˈmɪnɪt; adj. = maɪˈnjuːt | maɪˈnuːt
moderate: adj. = ˈmɒdərət | ˈmɑːdərət; v. vt. vi. = ˈmɒdəreɪt | ˈmɑːdəreɪt
object: n. = ˈɒbdʒɪkt | ˈɑːbdʒɛkt; v. vi. vt. = əbˈdʒekt | əbˈdʒɛkt
ornament: n. = ˈɔːnəmənt | ˈɔrnəmənt; v. vt. = ˈɔːnəment | ˈɔrnəmɛnt
perfect: adj. = ˈpɜːfɪkt | ˈpɝːfɪkt; v. vt. = pəˈfekt | pɚˈfɛkt
permit: v. vt. vi. = pəˈmɪt | pɚˈmɪt; n. = ˈpɜːmɪt | ˈpɝːmɪt
present: n. adj. = ˈpreznt | ˈprɛznt; v. vt. = prɪˈzent | prɪˈzɛnt
produce: v. vt. vi. = prəˈdjuːs | prəˈduːs; n. = ˈprɒdjuːs | ˈproʊduːs
progress: n. = ˈprəʊɡres | ˈprɑːɡrɛs; v. vi. = prəˈɡres | prəˈɡrɛs
project: n. = ˈprɒdʒekt | ˈprɑːdʒɛkt; v. vt. vi. = prəˈdʒekt | prəˈdʒɛkt
protest: n. = ˈprəʊtest | ˈproʊtɛst; v. vi. vt. = prəˈtest | prəˈtɛst
rebel: n. = ˈrebl | ˈrɛbl; v. vi. = rɪˈbel | rɪˈbɛl
record: n. adj. = ˈrekɔːd | ˈrɛkɚd; v. vt. vi. = rɪˈkɔːd | rɪˈkɔrd
refund: n. = ˈriːfʌnd | ˈriːfʌnd; v. vt. = rɪˈfʌnd | rɪˈfʌnd
refuse: v. vt. vi. = rɪˈfjuːz | rɪˈfjuːz; n. = ˈrefjuːs | ˈrɛfjuːs
reject: v. vt. = rɪˈdʒekt | rɪˈdʒɛkt; n. = ˈriːdʒekt | ˈriːdʒɛkt
resume: v. vt. vi. = rɪˈzjuːm | rɪˈzuːm; n. = ˈrezjuːmeɪ | ˈrɛzəmeɪ
segment: n. = ˈseɡmənt | ˈsɛɡmənt; v. vt. = seɡˈment | sɛɡˈmɛnt
separate: adj. = ˈseprət | ˈsɛprət; v. vt. vi. = ˈsepəreɪt | ˈsɛpəreɪt
subject: n. adj. = ˈsʌbdʒɪkt | ˈsʌbdʒɛkt; v. vt. = səbˈdʒekt | səbˈdʒɛkt
subordinate: v. vt. = səˈbɔːdɪneɪt | səˈbɔrdɪneɪt; adj. n. = səˈbɔːdɪnət | səˈbɔrdɪnət
supplement: n. = ˈsʌplɪmənt | ˈsʌplɪmənt; v. vt. = ˈsʌplɪment | ˈsʌplɪmɛnt
survey: n. = ˈsɜːveɪ | ˈsɝːveɪ; v. vt. = səˈveɪ | sɚˈveɪ
suspect: v. vt. = səˈspekt | səˈspɛkt; n. adj. = ˈsʌspekt | ˈsʌspɛkt
tear: n. = tɪə | tɪr; v. vt. vi. = teə | tɛr
torment: n. = ˈtɔːment | ˈtɔrmɛnt; v. vt. = tɔːˈment | tɔrˈmɛnt
transfer: v. vt. vi. = trænsˈfɜː | trænsˈfɝː; n. = ˈtrænsfɜː | ˈtrænsfɝː
transport: n. = ˈtrænspɔːt | ˈtrænspɔrt; v. vt. = trænˈspɔːt | trænˈspɔrt
underestimate: v. vt. = ˌʌndəˈrestɪmeɪt | ˌʌndəˈrɛstɪmeɪt; n. = ˌʌndəˈrestɪmət | ˌʌndəˈrɛstɪmət
update: v. vt. = ˌʌpˈdeɪt | ˌʌpˈdeɪt; n. = ˈʌpdeɪt | ˈʌpdeɪt
upgrade: v. vt. = ˌʌpˈɡreɪd | ˌʌpˈɡreɪd; n. = ˈʌpɡreɪd | ˈʌpɡreɪd
upset: v. vt. adj. = ʌpˈset | ʌpˈsɛt; n. = ˈʌpset | ˈʌpsɛt
use: v. vt. = juːz | juːz; n. = juːs | juːs
wind: n. = wɪnd | wɪnd; v. vt. vi. = waɪnd | waɪnd
`;

/**
 * One pronunciation of a word together with the parts of speech that share it. A word's readings
 * stay in table order, and the first one doubles as the fallback in heteronymCells.
 */
export interface Reading {
  /**
   * Abbreviations keep their full stop and are compared whole, so "v." does not cover "vt." or
   * "vi.". The entry for "abuse" lists "v. vt." and "n.", so a "vi." line of that word finds no
   * reading.
   */
  parts: string[];
  /**
   * Held without slashes. This is the form compared with the main reading and written into meaning
   * lines.
   */
  uk: string;
  /**
   * Reaches callers only as part of a Reading; meaning lines are never given the American form.
   */
  us: string;
}

/**
 * Built once when the module loads, so a table line lacking ": " or " = " throws right there. The
 * trim matters: the line breaks next to the backticks would otherwise yield empty lines, which
 * have no second half to split. Keys are spelled as in the table, in lower case, and looked up
 * exactly. If a word were listed twice, its last line would win.
 */
export const HETERONYMS: ReadonlyMap<string, Reading[]> = new Map(
  TABLE.trim()
    .split('\n')
    .map((line) => {
      // The separators include their blanks. The length mark in the IPA (ː) is a different
      // character from the colon, so a long vowel never splits a line.
      const [word, rest] = line.split(': ');
      // For "use: v. vt. = juːz | juːz; n. = juːs | juːs" this gives two readings, the first with
      // parts ["v.", "vt."] and uk "juːz", the second with parts ["n."] and uk "juːs".
      const readings = rest.split('; ').map((r) => {
        const [parts, ipa] = r.split(' = ');
        const [uk, us] = ipa.split(' | ');
        return { parts: parts.split(' '), uk, us };
      });
      // Typed as a pair, as the Map constructor needs; without "as const" it would widen to an
      // array mixing strings and readings.
      return [word, readings] as const;
    }),
);

/**
 * Group 1 is the opening token, group 2 the text between the slashes. The anchor makes the IPA
 * count only straight after that token, so slashes further on in a meaning are ignored, and an
 * empty "//" does not match. The pattern has no g flag, so sharing it between calls carries no
 * position over.
 */
const INLINE = /^(\S+)\s+\/([^/]+)\/\s*/;

/** The British IPA a meaning line gives for its own part of speech ("vt. /prɪˈzent/ …"). */
export function inlineIpa(line: string): string | null {
  // A line that doesn't match gives null, never undefined.
  return INLINE.exec(line)?.[2] ?? null;
}

/** The reading of the part of speech a meaning line opens with. */
export function readingFor(readings: Reading[], part: string | null): Reading | undefined {
  // Undefined both for a line without a part of speech and for a part the word's entry doesn't
  // list; callers must handle either. For "record", "vt." gives rɪˈkɔːd and "adv." gives nothing.
  return part ? readings.find((r) => r.parts.includes(part)) : undefined;
}

/**
 * For a heteronym: the reading its phonetic cells hold (that of the first meaning line) and its
 * meaning lines with the other reading's IPA added where missing. Null for other words.
 */
export function heteronymCells(
  word: string,
  lines: string[],
  partOf: (line: string) => string | null,
): { main: Reading; lines: string[] } | null {
  // The lookup is by exact spelling, so a capitalised "Record" counts as an ordinary word and gets
  // null.
  const readings = HETERONYMS.get(word);
  if (!readings) return null;
  // The first meaning line decides, not the table: if "record" opens with a "vt." line, the main
  // reading is rɪˈkɔːd although the noun is listed first. With no lines at all, or a first line
  // whose part is unknown, the table's first reading is taken.
  const main = readingFor(readings, partOf(lines[0] ?? '')) ?? readings[0];
  const out = lines.map((line) => {
    const part = partOf(line);
    const r = readingFor(readings, part);
    // A line stays as it is when its part has no reading, when the phonetic cells already show its
    // reading, or when it carries an IPA of its own. The last test also makes a second pass over
    // the same lines harmless: no IPA is added twice.
    if (!r || r.uk === main.uk || inlineIpa(line)) return line;
    // For "present" with "n. 礼物" first, the line "vt. 赠送" becomes "vt. /prɪˈzent/ 赠送". The pattern
    // needs a blank after the opening token; a line without one comes back unchanged.
    return line.replace(/^(\S+)\s+/, `$1 /${r.uk}/ `);
  });
  // The lines keep their number and order, and the caller's array is not modified.
  return { main, lines: out };
}
