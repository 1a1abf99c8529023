/*
 * Pins down how loosely typed JSON becomes entity records and back. A table drives the scalar
 * conversions, the middle group reads and writes whole entities, and the last group compares the
 * converter's registry with a fixed list of names. The tests share one array of diagnostic lines,
 * emptied before each test, so a silent fallback can be told apart from a reported one. Nested
 * records are read by their parent's reader, which is why several tests feed the same bad value
 * both directly and through a parent.
 */
import { BookEntity } from '../book/book_entity';
import { CardBack, CardEntity } from '../book/card_entity';
import { LearnedBookEntity } from '../book/learned_book_entity';
import { CommunityPostEntity } from '../community/community_post_entity';
import { DiaryEntity } from '../diary/diary_entity';
import { DocumentEntity } from '../help/document_entity';
import { setDiagnostic, type Kind } from '../entity';
import { jsonConvert, JsonConvertClassCollection } from '../json_convert';
import { ValidateSentenceMakingResponseEntity } from '../practice/validate_sentence_making_response_entity';
import { WorkbookEntity, WorkbookExerciseListCardInfo } from '../practice/workbook_entity';
import { UserEntity } from '../user/user_entity';

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  // The callback looks up the variable on each call rather than holding one array, so a test can
  // assign a new array halfway and still collect the lines that follow.
  setDiagnostic((l) => lines.push(l));
});

describe('convert', () => {
  // Numbers for int are cut toward zero, so '-2.5' gives -2 and not -3. Text that is no number is
  // dropped silently for int but reported for double, while 'NaN' and 'Infinity' are reported for
  // int as well. A bool never ends up undefined here: 1, '1', true and 'true' count as true, and
  // other inputs such as 2 or 'True' become false.
  const cases: [Kind, unknown, unknown, boolean][] = [
    // kind, input, expected, writes a diagnostic line
    ['int', '42', 42, false],
    ['int', 42.9, 42, false],
    ['int', '42.9', 42, false],
    ['int', '-2.5', -2, false],
    ['int', ' 7 ', 7, false],
    ['int', 'abc', undefined, false],
    ['int', true, undefined, false],
    ['int', 'NaN', undefined, true],
    ['int', 'Infinity', undefined, true],
    ['int', null, undefined, false],
    ['String', 7, '7', false],
    ['String', false, 'false', false],
    ['String', 'x', 'x', false],
    ['bool', 1, true, false],
    ['bool', '1', true, false],
    ['bool', true, true, false],
    ['bool', 'true', true, false],
    ['bool', 0, false, false],
    ['bool', '0', false, false],
    ['bool', 'false', false, false],
    ['bool', 'True', false, false],
    ['bool', 'yes', false, false],
    ['bool', 2, false, false],
    ['double', '2.5', 2.5, false],
    ['double', 3, 3, false],
    ['double', 'abc', undefined, true],
    ['DateTime', '2024-03-05T10:00:00Z', new Date('2024-03-05T10:00:00Z'), false],
    ['DateTime', 'tomorrow', undefined, true],
    ['Map', { a: 1 }, { a: 1 }, false],
    ['Map', 'a', undefined, true],
    ['Map', [1], undefined, true],
    ['Float32List', 1, undefined, true],
  ];

  // toEqual compares dates and maps by content, which the DateTime and Map rows need because the
  // expected value is a separate object.
  test.each(cases)('%s from %p gives %p (diagnostic: %p)', (kind, input, expected, diag) => {
    expect(jsonConvert.convert(kind, input)).toEqual(expected);
    // The exact count also catches a conversion that reports the same failure twice.
    expect(lines).toHaveLength(diag ? 1 : 0);
    // The kind goes into the pattern unescaped, which works as long as kind names hold no regular
    // expression characters.
    if (diag) expect(lines[0]).toMatch(new RegExp(`^asT<${kind}> `));
  });

  test('an unknown kind names itself in the diagnostic line', () => {
    jsonConvert.convert('Float32List', 1);
    expect(lines[0]).toMatch(
      /^asT<Float32List> Float32List unimplemented,you can try running the app again /,
    );
  });

  test('a registered name reads a copy of the object with that entity', () => {
    const json = { id: '5', front: 'apple' };
    const card = jsonConvert.convert<CardEntity>('CardEntity', json);
    expect(card).toBeInstanceOf(CardEntity);
    expect([card?.id, card?.front]).toEqual([5, 'apple']);
    expect(jsonConvert.convert('CardEntity', 'apple')).toBeUndefined();
    // One line for both calls together: the successful read wrote nothing and the text given in
    // place of an object wrote one.
    expect(lines).toHaveLength(1);
  });
});

describe('entity readers and writers', () => {
  test('fields of the wrong kind are coerced or keep their defaults; the record is still made', () => {
    const d = DiaryEntity.fromJson({
      id: '3',
      check_count: '2',
      title: 12,
      content: null,
      created_at: 'soon',
    });
    // 'soon' follows the int rule for text that is no number, giving undefined without a line, so
    // createdAt falls back to 0. The null content falls back to '' in the same quiet way.
    expect(d).toMatchObject({ id: 3, checkCount: 2, title: '12', content: '', createdAt: 0 });
    expect(lines).toHaveLength(0);
  });

  test('a nested record given a text keeps its default and writes one line', () => {
    const u = UserEntity.fromJson({ id: 1, avatar: 'face.png' });
    expect(u.avatar).toBeUndefined();
    const b = BookEntity.fromJson({ cover_img: 'cover.png' });
    // The default depends on how the field is declared: avatar stays undefined, while cover_img is
    // declared with a default and yields an empty record. Both cases still write their line, hence
    // two in total.
    expect(b.coverImg).toMatchObject({ path: '', url: '' });
    expect(lines).toHaveLength(2);
  });

  test.each([
    ['null', null, []],
    ['an empty array', [], []],
    ['a missing key', undefined, []],
    ['texts', ['n. 苹果', 3], ['n. 苹果', '3']],
  ])('a list given %s', (_, translation, expected) => {
    const card = CardEntity.fromJson({ word_info: { translation } });
    // List elements are converted to text one by one, so the number 3 comes out as '3'. Screens
    // can loop over the list without a null check.
    expect(card.wordInfo?.translation).toEqual(expected);
  });

  test.each([
    ['not an array', { examples: 'e' }],
    ['an array with null', { examples: [{ source: 's' }, null] }],
    ['an element that is not an object', { examples: [1] }],
  ])('a list %s fails its record; the parent keeps its default and writes a line', (_, back) => {
    // Unlike a bad scalar, a bad list is not replaced by a default: the error leaves the reader of
    // the record that holds the list.
    expect(() => CardBack.fromJson(back)).toThrow(TypeError);
    // Drops anything the direct read may have written, so the check below sees the parent's read
    // alone.
    lines = [];
    const card = CardEntity.fromJson({ front: 'f', back });
    expect([card.front, card.back]).toEqual(['f', undefined]);
    // Looks at the last line only, leaving room for lines written deeper down before the parent
    // gives up on the back side.
    expect(lines[lines.length - 1]).toMatch(/^asT<CardBack> /);
  });

  test('the record a service reads directly fails on a bad list', () => {
    // With no parent record to catch the error, it reaches the caller, so a service reading such a
    // record directly must expect a TypeError.
    expect(() => WorkbookEntity.fromJson({ exercise_list: [null] })).toThrow(TypeError);
    expect(() => DocumentEntity.fromJson({ link_documents: {} })).toThrow(TypeError);
  });

  test('defaults of an empty object, and a writer that emits every key in table order', () => {
    const card = CardEntity.fromJson({});
    // A nested record that is undefined on the entity is written as null, which keeps its key in
    // the JSON text; JSON.stringify would drop an undefined one.
    expect(card.toJson()).toEqual({
      id: 0,
      book_id: 0,
      word_id: 0,
      type: 0,
      front: '',
      back: null,
      word_info: null,
    });
    // toEqual ignores the order of keys, so the order needs this second comparison.
    expect(Object.keys(card.toJson())).toEqual([
      'id',
      'book_id',
      'word_id',
      'type',
      'front',
      'back',
      'word_info',
    ]);
    const book = BookEntity.fromJson({});
    expect(book.tagList).toEqual([]);
    expect(book.toJson().cover_img).toEqual({ path: '', url: '' });
    // The same two keys that BookEntity fills with empty records are null here, because
    // LearnedBookEntity declares them without a default.
    expect(LearnedBookEntity.fromJson({}).toJson()).toMatchObject({ cover_img: null, creator_info: null });
    expect(ValidateSentenceMakingResponseEntity.fromJson({}).toJson()).toEqual({
      is_correct: false,
      guide: '',
    });
    const wb = WorkbookEntity.fromJson({});
    expect([wb.id, wb.exerciseList]).toEqual([0, []]);
  });

  test('keys are matched exactly: an author under another spelling is ignored', () => {
    const post = CommunityPostEntity.fromJson({ creator_info: { nickname: 'A' } });
    expect(post.creatorInfo).toBeUndefined();
    // This entity reads its author from CreatorInfo, while others, such as the booklet, use
    // creator_info. Aligning the spelling in the declaration would lose the author.
    expect(CommunityPostEntity.fromJson({ CreatorInfo: { nickname: 'A' } }).creatorInfo?.nickname).toBe('A');
  });

  test('a workbook card turns into a CardEntity through its JSON', () => {
    const speech = (p: string) => ({ path: `${p}.mp3`, url: `https://s/${p}.mp3` });
    const json = {
      id: 3,
      book_id: 7,
      word_id: 99,
      type: 3,
      front: 'apple',
      back: {
        main: '苹果',
        examples: [
          {
            source: 'An apple.',
            target: '一个苹果。',
            analysis: 'a',
            uk_speech: speech('b-uk'),
            zh_speech: speech('b-zh'),
          },
        ],
      },
      word_info: {
        id: 99,
        content: 'apple',
        can_translate: 1,
        translation: ['n. 苹果'],
        uk_phonetic: 'ˈæpl',
        us_phonetic: 'ˈæpəl',
        uk_speech: speech('w-uk'),
        us_speech: { url: 'https://s/only-url.mp3' },
        examples: [{ source: 'Eat an apple.', us_speech: speech('e-us') }],
      },
    };
    const workbookCard = WorkbookExerciseListCardInfo.fromJson(json);
    // The input has only a url for this speech, so path is filled with ''.
    expect(workbookCard.wordInfo?.usSpeech?.path).toBe('');
    const card = CardEntity.fromJson(workbookCard.toJson());
    // Compares the two written forms, not the input: writing adds what the input left out, such as
    // the empty path above, so neither form equals the original object.
    expect(card.toJson()).toEqual(workbookCard.toJson());
    expect(card.back?.examples[0].zhSpeech?.url).toBe('https://s/b-zh.mp3');
    expect(card.wordInfo?.examples[0].usSpeech?.path).toBe('e-us.mp3');
    expect(card.wordInfo?.translation).toEqual(['n. 苹果']);
    expect(card.wordInfo?.ukPhonetic).toBe('ˈæpl');
    expect(card.back?.examples[0].ukSpeech).toBeTruthy();
    // A speech missing from the input is still undefined after the trip, so a screen can test for
    // it instead of meeting an empty record.
    expect(card.back?.examples[0].usSpeech).toBeUndefined();
  });
});

describe('registry', () => {
  // The split on any run of white space swallows the line breaks and indentation. A newly
  // registered entity must be added here, or the comparison below fails.
  const names =
    `BookEntity BookCreatorInfo BookCreatorInfoAvatar BookCoverImg BookTagList BookStudyConfigEntity
    CardEntity CardBack CardBackExamples CardBackExamplesUkSpeech CardBackExamplesUsSpeech CardBackExamplesZhSpeech
    CardWordInfo CardWordInfoUkSpeech CardWordInfoUsSpeech CardWordInfoExamples CardWordInfoExamplesUkSpeech
    CardWordInfoExamplesUsSpeech CardWordInfoExamplesZhSpeech LearnedBookEntity LearnedBookCreatorInfo
    LearnedBookCreatorInfoAvatar LearnedBookCoverImg LearnedBookTagList TagEntity UserEntity UserAvatar
    UserConfigEntity AppConfigEntity InvitedUserEntity InvitedUserUserInfo InvitedUserUserInfoAvatar
    UserRewardRecordEntity UserWalletEntity UserWalletBillEntity WorkbookEntity WorkbookExerciseList
    WorkbookExerciseListCardInfo WorkbookExerciseListCardInfoBack WorkbookExerciseListCardInfoBackExamples
    WorkbookExerciseListCardInfoBackExamplesUkSpeech WorkbookExerciseListCardInfoBackExamplesUsSpeech
    WorkbookExerciseListCardInfoBackExamplesZhSpeech WorkbookExerciseListCardInfoWordInfo
    WorkbookExerciseListCardInfoWordInfoUkSpeech WorkbookExerciseListCardInfoWordInfoUsSpeech
    WorkbookExerciseListCardInfoWordInfoExamples WorkbookExerciseListCardInfoWordInfoExamplesUkSpeech
    WorkbookExerciseListCardInfoWordInfoExamplesUsSpeech WorkbookExerciseListCardInfoWordInfoExamplesZhSpeech
    ValidateSentenceMakingResponseEntity UserNoteEntity UserNoteCreatorInfo UserNoteCreatorInfoAvatar DiaryEntity
    DocumentEntity DocumentLinkDocuments ActivityRecordEntity ActivityDateLevelEntity CommunityCategoryEntity
    CommunityPostEntity CommunityPostCreatorInfo CommunityPostCreatorInfoAvatar CommunityCommentEntity
    CommunityCommentCreatorInfo CommunityCommentCreatorInfoAvatar CommunityCommentReplyToInfo
    CommunityCommentReplyToInfoAvatar`.split(/\s+/);

  test('holds exactly the declared entity types, each reading an empty object into a record with every key', () => {
    // Sorting both sides makes registration order irrelevant, while a missing, extra or doubled
    // name still fails. The list of names is copied first because sort works in place.
    expect(JsonConvertClassCollection.keys.sort()).toEqual([...names].sort());
    expect(JsonConvertClassCollection.containsKey('StudyCardEntity')).toBe(false);
    for (const name of names) {
      const e = JsonConvertClassCollection.get(name)!({}) as {
        toJson(): object;
        constructor: { name: string };
      };
      // Catches a name registered with another entity's reader, which the comparison of keys alone
      // would miss.
      expect(e.constructor.name).toBe(name);
      // null passes and undefined does not, so each key survives being turned into JSON text.
      expect(Object.values(e.toJson())).not.toContain(undefined);
    }
  });
});
