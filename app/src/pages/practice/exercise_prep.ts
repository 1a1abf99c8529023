import {
  WorkbookExerciseListCardInfoBack,
  WorkbookExerciseListCardInfoBackExamples,
  type WorkbookExerciseListCardInfo,
} from '../../models/practice/workbook_entity';

function backOf(card: WorkbookExerciseListCardInfo): WorkbookExerciseListCardInfoBack {
  if (!card.back) card.back = new WorkbookExerciseListCardInfoBack();
  return card.back;
}

/**
 * Kinds 5 and 6 work on exactly one example on the back: the card's own first one, or else one
 * made from the word's first dictionary example (text only). The dictionary list is emptied.
 */
function singleBackExample(card: WorkbookExerciseListCardInfo) {
  const back = backOf(card);
  const dict = card.wordInfo?.examples ?? [];
  if (back.examples.length > 0) {
    back.examples = [back.examples[0]];
  } else if (dict.length > 0) {
    back.examples = [
      WorkbookExerciseListCardInfoBackExamples.fromJson({
        source: dict[0].source,
        target: dict[0].target,
        analysis: '',
      }),
    ];
  }
  if (card.wordInfo) card.wordInfo.examples = [];
}

/** Kind 9 plays a dictionary example, so it is copied to the back with its recordings. */
function dictionaryExampleOnBack(card: WorkbookExerciseListCardInfo) {
  const first = card.wordInfo?.examples[0];
  if (!first) return;
  backOf(card).examples = [
    WorkbookExerciseListCardInfoBackExamples.fromJson({ ...first.toJson(), analysis: '' }),
  ];
}

/** Readies an exercise's card for the view of its kind, in place; repeating it changes nothing. */
export function prepareCardInfo(kind: number, card: WorkbookExerciseListCardInfo | undefined) {
  if (!card) return;
  if (kind === 5 || kind === 6) singleBackExample(card);
  else if (kind === 9) dictionaryExampleOnBack(card);
}
