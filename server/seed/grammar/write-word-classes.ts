// Rewrites word-classes.tsv, the word-class counts of our own sentences the checker starts from.
// Run after changing the dictionary's examples, the tuning sentences or the tagger:
//   npx tsx seed/grammar/write-word-classes.ts
import { WORD_CLASS_FILE, writeWordClasses } from '../../src/engines/grammar/sentence_order.js';

writeWordClasses();
console.log(`wrote ${WORD_CLASS_FILE}`);
