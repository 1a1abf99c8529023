/*
 * Pins down the one spelling of IPA the dictionary shows, from three sides. Raw espeak
 * transcriptions go through the converter and its result goes straight into the checker, so the
 * two functions have to agree on what the convention is. A table of near misses shows that the
 * checker also refuses strings, and a third table does the same work for transcriptions that were
 * imported. The last suite asks a real engine for finished transcriptions and runs only where one
 * is detected.
 */
import { describe, expect, it } from 'vitest';
import { LocalSpeechEngine } from '../src/modules/dictionary/engine.js';
import { dictionaryIpa, isDictionaryIpa, normaliseImportedIpa } from '../src/modules/dictionary/phonetics.js';

// espeak-ng's own output (en-gb-x-rp and en-us voices) for words where its symbols or stress
// placement differ from a dictionary's.
describe('espeak IPA in the dictionary convention', () => {
  // Columns are word, accent, raw and expected. The raw stress mark sits before the vowel and
  // moves to the start of the syllable, so ɪmpˈoːɹt becomes ɪmˈpɔrt, while a one-syllable word
  // loses it: fˈɜːst becomes fɝːst. A schwa before n is not dropped everywhere: garden ends in dn,
  // but London keeps dən and president keeps dənt.
  it.each([
    ['person', 'uk', 'pˈɜːsən', 'ˈpɜːsn'],
    ['person', 'us', 'pˈɜːsən', 'ˈpɝːsn'],
    ['first', 'us', 'fˈɜːst', 'fɝːst'],
    ['hurry', 'us', 'hˈɜːɹi', 'ˈhɝːi'],
    ['student', 'uk', 'stjˈuːdənt', 'ˈstjuːdnt'],
    ['student', 'us', 'stˈuːdənt', 'ˈstuːdnt'],
    ['export', 'uk', 'ˈɪkspɔːt', 'ˈekspɔːt'],
    ['import', 'us', 'ɪmpˈoːɹt', 'ɪmˈpɔrt'],
    ['door', 'us', 'dˈoːɹ', 'dɔr'],
    ['story', 'us', 'stˈoːɹi', 'ˈstɔri'],
    ['year', 'us', 'jˈɪɹ', 'jɪr'],
    ['year', 'uk', 'jˈiə', 'jɪə'],
    ['car', 'us', 'kˈɑːɹ', 'kɑr'],
    ['career', 'us', 'kɚɹˈɪɹ', 'kəˈrɪr'],
    ['during', 'us', 'dˈʊɹɹɪŋ', 'ˈdʊrɪŋ'],
    ['during', 'uk', 'djˈɔːɹɪŋ', 'ˈdjʊərɪŋ'],
    ['sure', 'uk', 'ʃˈɔː', 'ʃʊə'],
    ['garden', 'us', 'ɡˈɑːɹdən', 'ˈɡɑrdn'],
    ['important', 'us', 'ɪmpˈoːɹtənt', 'ɪmˈpɔrtnt'],
    ['important', 'uk', 'ɪmpˈɔːtənt', 'ɪmˈpɔːtnt'],
    ['president', 'uk', 'pɹˈɛzɪdənt', 'ˈprezɪdənt'],
    ['London', 'uk', 'lˈʌndən', 'ˈlʌndən'],
    ['attention', 'uk', 'ɐtˈɛnʃən', 'əˈtenʃn'],
    ['table', 'uk', 'tˈeɪbəl', 'ˈteɪbl'],
    ['national', 'uk', 'nˈæʃənəl', 'ˈnæʃənl'],
    ['button', 'us', 'bˈʌʔn̩', 'ˈbʌtn'],
    ['water', 'us', 'wˈɔːɾɚ', 'ˈwɔːtɚ'],
    ['middle', 'us', 'mˈɪdəl', 'ˈmɪdl'],
    ['editor', 'us', 'ˈɛdɪɾɚ', 'ˈɛdɪtɚ'],
    ['radio', 'uk', 'ɹˈeɪdɪˌəʊ', 'ˈreɪdiəʊ'],
    ['happy', 'uk', 'hˈæpɪ', 'ˈhæpi'],
    ['area', 'uk', 'ˈeəɹiə', 'ˈeəriə'],
    ['reportedly', 'us', 'ɹᵻpˈoːɹɾᵻdli', 'rɪˈpɔrtɪdli'],
    ['handsome', 'uk', 'hˈændsʌm', 'ˈhændsəm'],
    ['anticipation', 'uk', 'æntˈɪsɪpˈeɪʃən', 'ænˌtɪsɪˈpeɪʃn'],
    ['superficial', 'us', 'sˈuːpɚfˈɪʃəl', 'ˌsuːpɚˈfɪʃl'],
    ['quality', 'us', 'kwˈɔlᵻɾi', 'ˈkwɑːlɪti'],
    ['necessary', 'us', 'nˈɛsᵻsɚɹi', 'ˈnɛsɪˌsɛri'],
    ['category', 'us', 'kˈæɾɪɡɚɹi', 'ˈkætɪˌɡɔri'],
    ['quarter', 'us', 'kwˈɔːɹɾɚ', 'ˈkwɔrtɚ'],
    ['serious', 'uk', 'sˈiəɹɪəs', 'ˈsɪəriəs'],
    ['computer', 'uk', 'kəmpjˈuːtɐ', 'kəmˈpjuːtə'],
    ['responsible', 'uk', 'rᵻspˈɑːnsᵻbəl', 'rɪˈspɑːnsɪbl'],
    ['long', 'us', 'lˈɔŋ', 'lɔːŋ'],
    ['time', 'uk', 'tˈaɪm', 'taɪm'],
    ['ice cream', 'uk', 'ˈaɪs kɹˈiːm', 'aɪs kriːm'],
    ['international', 'uk', 'ˌɪntənˈæʃənəl', 'ˌɪntəˈnæʃənl'],
    ['transform', 'uk', 'tɹænsfˈɔːm', 'trænsˈfɔːm'],
    ['include', 'uk', 'ɪŋklˈuːd', 'ɪnˈkluːd'],
    ['entire', 'uk', 'ɛntˈaɪə', 'ɪnˈtaɪə'],
    ['exactly', 'us', 'ɛɡzˈæktli', 'ɪɡˈzæktli'],
    ['failure', 'us', 'fˈeɪlɪɹ', 'ˈfeɪljɚ'],
    ['think', 'uk', 'θˈɪŋk', 'θɪŋk'],
    ['function', 'uk', 'fˈʌŋkʃən', 'ˈfʌŋkʃn'],
    ['morality', 'us', 'mɔːɹˈælᵻɾi', 'mɔˈrælɪti'],
    ['experience', 'us', 'ɛkspˈɪɹɪəns', 'ɪkˈspɪriəns'],
    ['popular', 'us', 'pˈɑːpjʊlɚ', 'ˈpɑːpjəlɚ'],
    ['popular', 'uk', 'pˈɒpjʊlɐ', 'ˈpɒpjʊlə'],
    ['accurate', 'us', 'ˈækjʊɹət', 'ˈækjərət'],
    ['curious', 'us', 'kjˈʊɹɹiəs', 'ˈkjʊriəs'],
    ['bureaucracy', 'us', 'bjʊɹɹˈɑːkɹəsi', 'bjʊˈrɑːkrəsi'],
  ] as const)('%s (%s): %s → %s', (word, accent, raw, expected) => {
    const ipa = dictionaryIpa(raw, word, accent);
    expect(ipa).toBe(expected);
    expect(isDictionaryIpa(ipa, accent)).toBe(true);
  });

  // Each row is close to valid, and the third column only feeds the test title. The verdict
  // depends on the accent: kɑːr fails as American because a long vowel stands before r, and as
  // British because no vowel follows the r.
  it.each([
    ['sˈtjuːdənt', 'uk', 'stress mark inside the onset'],
    ['ˈpɜːsən', 'us', 'British vowel in American'],
    ['ˈprɛzənt', 'uk', 'ɛ in British'],
    ['ˈnʌmbɐ', 'uk', 'espeak ɐ'],
    ['ˈsɪɾi', 'us', 'flap'],
    ['dˈoːr', 'us', 'oː and a mark before the vowel'],
    ['kɑːr', 'us', 'length before r'],
    ['pɑːk ', 'uk', 'trailing blank'],
    ['kɑːr', 'uk', 'r before no vowel in British'],
    ['ˈ', 'uk', 'a lone mark'],
  ] as const)('rejects %s (%s): %s', (ipa, accent) => {
    expect(isDictionaryIpa(ipa, accent)).toBe(false);
  });
});

describe('imported transcriptions', () => {
  // Imports write stress as an apostrophe and length as a colon, may come in brackets and use
  // plain letters such as i in taim, which becomes taɪm.
  it.each([
    ["pә'si:v", 'pəˈsiːv'],
    ['taim', 'taɪm'],
    ["'æpl", 'ˈæpl'],
    ['[ɡəu]', 'ɡəʊ'],
    ["'ɛkspɔ:t", 'ˈekspɔːt'],
  ])('%s → %s', (raw, expected) => {
    expect(normaliseImportedIpa(raw)).toBe(expected);
    expect(isDictionaryIpa(expected, 'uk')).toBe(true);
  });
});

/**
 * Awaited at the top level because skipIf needs its answer while the tests are being collected; a
 * beforeAll hook would run too late.
 */
const { engine } = await LocalSpeechEngine.detect();

describe.skipIf(!engine)('engine transcriptions', () => {
  it('hands out the dictionary convention for both accents', async () => {
    const words = ['student', 'world', 'door'];
    // One call takes the whole batch and answers in the order of the words.
    expect(await engine!.phonetics(words, 'uk')).toEqual(['ˈstjuːdnt', 'wɜːld', 'dɔː']);
    expect(await engine!.phonetics(words, 'us')).toEqual(['ˈstuːdnt', 'wɝːld', 'dɔr']);
  });
});
