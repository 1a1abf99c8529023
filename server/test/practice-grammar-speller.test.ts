/*
 * Tests the spelling functions by direct calls, without setting up a checker. suggestSpelling
 * turns a typed word into a replacement with a Chinese reason, or null when it has nothing to
 * offer, and slipCost measures how far a typed word lies from a candidate. realWord and unlikeWord
 * sort words in another way: real English outside the dictionary, and strings that look like
 * codes.
 */
import { describe, expect, it } from 'vitest';
import { realWord, slipCost, suggestSpelling } from '../src/engines/grammar/speller.js';
import { unlikeWord } from '../src/engines/grammar/wordlist.js';

describe('learner speller', () => {
  // typed, the word meant, a phrase the reason must give
  it.each([
    ['goed', 'went', '不规则的 went'],
    ['buyed', 'bought', 'buy 的过去式是不规则的 bought'],
    ['teached', 'taught', 'taught'],
    ['runned', 'ran', 'ran'],
    ['studing', 'studying', 'y 要保留'],
    ['writting', 'writing', '去掉 e'],
    ['runing', 'running', '双写 n'],
    ['studyed', 'studied', '把 y 变成 i'],
    ['stoped', 'stopped', '双写 p'],
    ['childs', 'children', '复数是不规则的'],
    ['deers', 'deer', '单复数同形'],
    ['bussiness', 'business', '多写了一个 s'],
    ['freinds', 'friends', '顺序写反了'],
    ['realy', 'really', 'l 要双写'],
    ['wich', 'which', '漏写了字母 h'],
    ['happend', 'happened', '漏写了字母 e'],
    ['alot', 'a lot', '两个词'],
    ['Forexample', 'For example', '两个词'],
    ['infront', 'in front', '两个词'],
    ['countyside', 'countryside', '漏写了字母 r'],
    ['tommorow', 'tomorrow', '多写了 m，漏写了 r'],
    // the adjective, not its rarer comparative "grimmer"
    ['grammer', 'grammar', '元音字母 a 写成了 e'],
  ])('%s → %s', (typed, meant, why) => {
    // With ?. a null result fails the comparison below as undefined instead of throwing a
    // TypeError.
    const fix = suggestSpelling(typed);
    expect(fix?.replacement).toBe(meant);
    expect(fix?.why).toContain(why);
  });

  // "writed" alone fits both forms, so the second argument decides: true gives "written", false
  // gives "wrote".
  it('gives the participle after have or be', () => {
    expect(suggestSpelling('writed', true)?.replacement).toBe('written');
    expect(suggestSpelling('writed', false)?.replacement).toBe('wrote');
  });

  it('never offers an offensive word, and offers nothing for a word near no common one', () => {
    for (const typed of ['shiit', 'fucc', 'biitch']) {
      const fix = suggestSpelling(typed);
      // No suggestion at all also passes, through the empty string. The pattern is anchored, so a
      // longer word that merely contains one of these is not refused.
      expect(fix?.replacement ?? '').not.toMatch(/^(shit|fuck|bitch)$/);
    }
    expect(suggestSpelling('xqzvbw')).toBeNull();
    // "init" splits into two words just as "alot" does, but that split must not be offered.
    expect(suggestSpelling('init')?.replacement).not.toBe('in it');
    expect(suggestSpelling('plimbotrax')).toBeNull();
  });

  // Null here means the word is fine, while for "xqzvbw" it means nothing was near; the result
  // does not tell the two apart.
  it('leaves words of our dictionary alone', () => {
    for (const w of ['went', 'studying', 'business', 'friends', 'beginning'])
      expect(suggestSpelling(w)).toBeNull();
  });

  // Counted letter by letter, "freind" is two changes from both "friend" and "fiend", so the swap
  // has to be priced as one cheap slip to break the tie.
  it('counts the slips learners make as nearer than other changes', () => {
    // swapped letters and a doubled letter cost less than a wrong letter
    expect(slipCost('freind', 'friend')).toBeLessThan(slipCost('freind', 'fiend'));
    expect(slipCost('bussiness', 'business')).toBeLessThan(slipCost('bussiness', 'bossiness'));
    // a wrong first letter is seldom the slip
    expect(slipCost('god', 'nod')).toBeGreaterThan(slipCost('god', 'gad'));
  });

  // word, whether it is real English beyond our dictionary
  it.each([
    ['eucalyptus', true],
    ['Debian', true],
    ['mounteth', true],
    ['unzipping', true],
    ['masterfiles', true],
    ['usecase', true],
    ['writting', false],
    ['intrested', false],
    ['untill', false],
    ['alot', false],
    ['everytime', false],
    ['countyside', false],
  ] as const)('counts %s as a real word: %s', (word, real) => {
    // Being two words run together does not decide it: "usecase" passes, "alot" and "everytime" do
    // not.
    expect(realWord(word)).toBe(real);
  });

  // word, whether no English word looks like it
  it.each([
    ['sshd', true],
    ['cmake', true],
    ['iconv', true],
    ['dbgsym', true],
    ['evning', false],
    ['vegtables', false],
    ['teh', false],
    ['freinds', false],
  ] as const)('takes %s for a code, not a word: %s', (word, code) => {
    // A lack of vowels is not the whole test, as "iconv" has them and still counts as a code.
    expect(unlikeWord(word)).toBe(code);
  });
});
