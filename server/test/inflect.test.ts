/*
 * Checks the spelling rules for verb endings and plurals, and the way back from a third-person
 * form to its base, with word tables that set look-alike words against each other.
 */
import { describe, expect, it } from 'vitest';
import { baseOfThirdPerson, edForm, ingForm, plural, thirdPerson } from '../src/shared/inflect.js';

describe('regular inflection', () => {
  // Words where a naive rule goes wrong in one direction or the other.
  it.each([
    // base, third person, -ed, -ing
    ['stop', 'stops', 'stopped', 'stopping'],
    ['quiz', 'quizzes', 'quizzed', 'quizzing'],
    ['prefer', 'prefers', 'preferred', 'preferring'],
    ['visit', 'visits', 'visited', 'visiting'],
    ['open', 'opens', 'opened', 'opening'],
    ['rain', 'rains', 'rained', 'raining'],
    ['fix', 'fixes', 'fixed', 'fixing'],
    ['snow', 'snows', 'snowed', 'snowing'],
    ['play', 'plays', 'played', 'playing'],
    ['study', 'studies', 'studied', 'studying'],
    ['die', 'dies', 'died', 'dying'],
    ['bake', 'bakes', 'baked', 'baking'],
    ['agree', 'agrees', 'agreed', 'agreeing'],
    ['dye', 'dyes', 'dyed', 'dyeing'],
    ['tiptoe', 'tiptoes', 'tiptoed', 'tiptoeing'],
    ['echo', 'echoes', 'echoed', 'echoing'],
    ['tattoo', 'tattoos', 'tattooed', 'tattooing'],
    ['radio', 'radios', 'radioed', 'radioing'],
    ['watch', 'watches', 'watched', 'watching'],
  ])('%s → %s, %s, %s', (base, third, ed, ing) => {
    // The ending alone cannot decide doubling: visit and prefer both end in one vowel and one
    // consonant, yet only prefer doubles.
    expect([thirdPerson(base), edForm(base), ingForm(base)]).toEqual([third, ed, ing]);
  });

  // No -ed column here, as the past forms of these verbs are irregular.
  it.each([
    ['be', 'is', 'being'],
    ['have', 'has', 'having'],
    ['see', 'sees', 'seeing'],
  ])('%s → %s, %s', (base, third, ing) => {
    expect([thirdPerson(base), ingForm(base)]).toEqual([third, ing]);
  });

  it('does not double a consonant after a y that is a vowel or a consonant', () => {
    expect(['player', 'symbol', 'system', 'hybrid'].map(edForm)).toEqual([
      'playered',
      'symboled',
      'systemed',
      'hybrided',
    ]);
    // Here the y is a consonant, which leaves one syllable with a single vowel, so the s does
    // double.
    expect(ingForm('yes')).toBe('yessing');
  });

  // A noun in -o takes a plain s here, while the verb echo above takes -es.
  it.each([
    ['apple', 'apples'],
    ['box', 'boxes'],
    ['church', 'churches'],
    ['city', 'cities'],
    ['day', 'days'],
    ['photo', 'photos'],
  ])('plural of %s is %s', (noun, expected) => {
    expect(plural(noun)).toBe(expected);
  });

  // The -ies ending is ambiguous: studies goes back to study, but dies to die. A capital is
  // lowered on the way, as Misses shows.
  it.each([
    ['swims', 'swim'],
    ['watches', 'watch'],
    ['studies', 'study'],
    ['dies', 'die'],
    ['goes', 'go'],
    ['has', 'have'],
    ['Misses', 'miss'],
  ])('%s comes from %s', (third, base) => {
    expect(baseOfThirdPerson(third)).toBe(base);
  });
});
