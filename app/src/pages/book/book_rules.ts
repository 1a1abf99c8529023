/** Plain rules shared by the booklet screens, kept apart from the views so they can be tested as tables. */

export interface CardBackLike {
  main: string;
  examples: { source: string; target: string }[];
}

export interface CardLike {
  type: number;
  front?: string;
  back?: CardBackLike | null;
}

export const ONE_SIDED_BACK_TEXT = '单面卡片，只能通过平台内置翻译学习';

/** The back line shown under a card's front in the previews and the card list. */
export function genCardBackText(card: CardLike): string {
  const main = card.back?.main ?? '';
  switch (card.type) {
    case 1:
      return ONE_SIDED_BACK_TEXT;
    case 2:
      return main;
    case 3: {
      const examples = card.back?.examples ?? [];
      if (examples.length === 0) return main;
      return `${main} 例句：${examples.map((e, i) => `${i + 1}. ${e.source} ${e.target}`).join('; ')}`;
    }
    default:
      return '';
  }
}

/** Whole numbers lose their decimals, anything else shows two; unreadable prices give ''. */
export function formatAmount(price: string): string {
  const text = price.trim();
  // Number('') is 0 and Number('0x10') is 16; only plain decimals count as a price.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return '';
  const n = Number(text);
  if (!Number.isFinite(n)) return '';
  if (Number.isInteger(n)) return n.toFixed(0);
  return n.toFixed(2);
}

/** The join button's label: free booklets are exactly the text "0". */
export function joinButtonText(price: string): string {
  return price === '0' ? '加入学习' : `￥${formatAmount(price)}加入学习`;
}

export const SETTING_EDIT = '修改小册信息';
export const SETTING_OFF_SHELF = '从小册市场下架';
export const SETTING_CANCEL_AUDIT = '撤销审核';
export const SETTING_PUBLISH = '发布到小册市场';
export const SETTING_SET_DEFAULT = '放入首页展示';
export const SETTING_DELETE = '删除';

/** The settings sheet's rows, rebuilt from the booklet's current local state each time it opens. */
export function settingOptions(b: { isCreator: boolean; status: number; auditStatus: number }): string[] {
  const out: string[] = [];
  if (b.isCreator) {
    out.push(SETTING_EDIT);
    if (b.status === 1) out.push(SETTING_OFF_SHELF);
    else if (b.status === 0) out.push(b.auditStatus === 1 ? SETTING_CANCEL_AUDIT : SETTING_PUBLISH);
  }
  out.push(SETTING_SET_DEFAULT, SETTING_DELETE);
  return out;
}

/** What "删除" does, told before it is done: a creator deletes the booklet, anyone else only leaves it. */
export function deleteConfirmText(isCreator: boolean): string {
  return isCreator
    ? '确定要删除当前小册吗，删除后将无法恢复！'
    : '确定要退出学习当前小册吗？小册会从你的小册列表中移除，学习记录会保留，重新加入后可以继续学习';
}

/** ",3,17," for tags 3 and 17; '' without tags. */
export function buildTagsText(tags: { id: number }[]): string {
  return tags.length === 0 ? '' : `,${tags.map((t) => t.id).join(',')},`;
}

export const BOOK_INCOMPLETE = '请先完善小册信息';

/** Title and both descriptions are required as typed (blanks count as text). */
export function checkBookSubmit(title: string, shortDescription: string, description: string): string | null {
  return title === '' || shortDescription === '' || description === '' ? BOOK_INCOMPLETE : null;
}

const FRONT_RULE = /^[A-Za-z\s]+$/;

/** A front edit is kept only when the whole text is English letters and blanks; otherwise the field empties. */
export function acceptFrontInput(text: string): string {
  return FRONT_RULE.test(text) ? text : '';
}

export const CARD_TYPES: { value: number; label: string }[] = [
  { value: 1, label: '单面' },
  { value: 2, label: '双面' },
  { value: 3, label: '双面+自定义例句' },
];

/** The first failing check's message, or null when the card may be saved. */
export function checkCardSubmit(
  type: number,
  front: string,
  back: string,
  exampleCount: number,
): string | null {
  if (front === '') return '卡片正面内容不可为空';
  if ((type === 2 || type === 3) && back === '') return '请先完善卡片背面内容哦';
  if (type === 3 && exampleCount === 0) return '请填写完成例句后提交';
  return null;
}

/** Error kinds of a word report: 1 translation, 2 examples, joined in that order. */
export function reportTypesText(translationWrong: boolean, examplesWrong: boolean): string {
  const codes: string[] = [];
  if (translationWrong) codes.push('1');
  if (examplesWrong) codes.push('2');
  return codes.join(',');
}
