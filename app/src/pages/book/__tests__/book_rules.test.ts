/*
 * Pins down the booklet and card rules as tables of inputs and expected texts. The rules are plain
 * functions, so no service or screen is set up. They cover prices, card backs, the settings sheet,
 * tags, form checks, error reports and the delete question; a null from a form check means the
 * form may be submitted.
 */
import {
  acceptFrontInput,
  buildTagsText,
  checkBookSubmit,
  deleteConfirmText,
  checkCardSubmit,
  formatAmount,
  genCardBackText,
  joinButtonText,
  reportTypesText,
  settingOptions,
} from '../book_rules';

// Only the exact text 0 counts as free; 0.00 still shows a price. Whole amounts lose their
// decimals and others get two, so 9.999 rounds to 10.00. Text that is not a finite decimal number
// leaves the amount blank, including 0x10, which Number alone would read as 16.
describe('join button price', () => {
  test.each([
    ['0', '加入学习'],
    ['19.9', '￥19.90加入学习'],
    ['20', '￥20加入学习'],
    ['20.00', '￥20加入学习'],
    ['0.00', '￥0加入学习'],
    ['9.999', '￥10.00加入学习'],
    ['abc', '￥加入学习'],
    ['', '￥加入学习'],
    ['Infinity', '￥加入学习'],
    ['NaN', '￥加入学习'],
    ['0x10', '￥加入学习'],
  ])('price %j gives %s', (price, text) => {
    expect(joinButtonText(price)).toBe(text);
  });

  // Exponents and negative amounts are accepted as numbers: 1e3 prints as 1000.
  test.each([
    ['10.00', '10'],
    ['9.9', '9.90'],
    ['1e3', '1000'],
    ['-5.5', '-5.50'],
  ])('formatAmount(%j) is %j', (price, text) => {
    expect(formatAmount(price)).toBe(text);
  });
});

// The type decides what is shown, not the data at hand: type 1 ignores a back it was given, type 2
// ignores the examples, and an unknown type gives an empty text.
describe('card back text', () => {
  const examples = [
    { source: 'I eat.', target: '我吃。' },
    { source: 'He ran.', target: '他跑了。' },
  ];
  test.each([
    ['one-sided ignores its back', 1, { main: 'ignored', examples }, '单面卡片，只能通过平台内置翻译学习'],
    ['two-sided shows the main text only', 2, { main: '吃', examples }, '吃'],
    ['two-sided without back', 2, null, ''],
    [
      'with examples numbers them',
      3,
      { main: '吃', examples },
      '吃 例句：1. I eat. 我吃。; 2. He ran. 他跑了。',
    ],
    ['with examples but none given', 3, { main: '吃', examples: [] }, '吃'],
    ['unknown type', 7, { main: '吃', examples }, ''],
  ])('%s', (_name, type, back, text) => {
    expect(genCardBackText({ type, back })).toBe(text);
  });
});

// The columns are isCreator, status and auditStatus. For a creator, status 1 offers taking the
// booklet off the market; status 0 offers withdrawal when auditStatus is 1 and publishing when it
// is 0 or 3. Status 2 offers none of these, even with auditStatus 1.
describe('settings sheet options', () => {
  const everyone = ['放入首页展示', '删除'];
  test.each([
    ['joined non-creator', false, 1, 0, everyone],
    ['non-creator never sees creator actions', false, 0, 1, everyone],
    ['creator on the market', true, 1, 0, ['修改小册信息', '从小册市场下架', ...everyone]],
    ['creator waiting for review', true, 0, 1, ['修改小册信息', '撤销审核', ...everyone]],
    ['creator after withdrawing', true, 0, 3, ['修改小册信息', '发布到小册市场', ...everyone]],
    ['creator never submitted', true, 0, 0, ['修改小册信息', '发布到小册市场', ...everyone]],
    ['creator in another state', true, 2, 1, ['修改小册信息', ...everyone]],
  ])('%s', (_name, isCreator, status, auditStatus, options) => {
    expect(settingOptions({ isCreator, status, auditStatus })).toEqual(options);
  });
});

// Each id is followed by a comma and the text opens with one, except that no tags give an empty
// text. Repeated ids are kept.
describe('tags text', () => {
  test.each([
    [[], ''],
    [[{ id: 5 }], ',5,'],
    [[{ id: 5 }, { id: 9 }], ',5,9,'],
    [[{ id: 3 }, { id: 3 }], ',3,3,'],
  ])('%j gives %j', (tags, text) => {
    expect(buildTagsText(tags)).toBe(text);
  });
});

describe('booklet submit check', () => {
  test.each([
    ['', 'short', 'long', '请先完善小册信息'],
    ['title', '', 'long', '请先完善小册信息'],
    ['title', 'short', '', '请先完善小册信息'],
    ['   ', 'short', 'long', null],
    ['title', 'short', 'long', null],
  ])('%j %j %j', (title, short, long, message) => {
    expect(checkBookSubmit(title, short, long)).toBe(message);
  });
});

// One character outside English letters and spaces empties the whole input; apple1 does not become
// apple.
describe('card front input', () => {
  test.each([
    ['apple', 'apple'],
    ['look up', 'look up'],
    ['Hello World', 'Hello World'],
    ['apple1', ''],
    ['苹果', ''],
    ["don't", ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(acceptFrontInput(typed)).toBe(kept);
  });
});

// The checks run in the order front, back, examples, and the first that fails gives the message.
// Type 1 stops after the front and type 2 after the back.
describe('card submit checks', () => {
  test.each([
    ['empty front first, whatever else is missing', 3, '', '', 0, '卡片正面内容不可为空'],
    ['one-sided needs only a front', 1, 'apple', '', 0, null],
    ['two-sided needs a back', 2, 'apple', '', 0, '请先完善卡片背面内容哦'],
    ['two-sided with back', 2, 'apple', '苹果', 0, null],
    ['examples type needs a back before examples', 3, 'apple', '', 0, '请先完善卡片背面内容哦'],
    ['examples type needs an example', 3, 'apple', '苹果', 0, '请填写完成例句后提交'],
    ['examples type complete', 3, 'apple', '苹果', 2, null],
  ])('%s', (_name, type, front, back, count, message) => {
    expect(checkCardSubmit(type, front, back, count)).toBe(message);
  });
});

describe('word error report types', () => {
  test.each([
    [false, false, ''],
    [true, false, '1'],
    [false, true, '2'],
    [true, true, '1,2'],
  ])('translation %s examples %s gives %j', (t, e, text) => {
    expect(reportTypesText(t, e)).toBe(text);
  });
});

// A creator is warned that deletion is final. Anyone else only leaves the booklet and keeps the
// study record, so that text must not carry the warning.
test.each([
  [true, /删除后将无法恢复/],
  [false, /退出学习.*学习记录会保留/],
])('the delete question for a creator (%p) says what will happen', (isCreator, text) => {
  expect(deleteConfirmText(isCreator)).toMatch(text);
  if (!isCreator) expect(deleteConfirmText(isCreator)).not.toMatch(/无法恢复/);
});
