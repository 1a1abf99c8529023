import { BookService } from '../../api/book/book';
import type { CardEntity } from '../../models/book/card_entity';
import type { ScreenContext } from '../../core/screen_context';
import { pushForResult } from '../../core/result';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PagedList } from '../../views/common/paged_list';

export const MENU_TOO_EASY = '太简单（标熟）';
export const MENU_RESTUDY = '重学（取消标熟）';
export const MENU_EDIT = '修改';
export const MENU_DELETE = '删除';

/** The row menu: the last two only for the booklet's creator. */
export function cardMenuItems(isCreator: boolean): string[] {
  return isCreator ? [MENU_TOO_EASY, MENU_RESTUDY, MENU_EDIT, MENU_DELETE] : [MENU_TOO_EASY, MENU_RESTUDY];
}

/** All cards of a booklet, searched by front and paged by scrolling. */
export class CardListState extends ChangeNotifier {
  keyword = '';
  readonly cards: PagedList<CardEntity>;

  constructor(
    private readonly screen: ScreenContext,
    readonly bookId: number,
  ) {
    super();
    // the keyword is the field's text when the page is asked for, submitted or not
    this.cards = new PagedList((offset) => BookService.getCardPageList(screen, this.keyword, bookId, offset));
    this.cards.subscribe(() => this.emit());
  }

  /** "修改": the card editor; a saved card reloads the list. */
  async editCard(card: CardEntity) {
    const result = await pushForResult('EditCardPage', { bookId: this.bookId, cardId: card.id });
    if (result === 'refreshCardList' && this.screen.mounted) await this.cards.reload();
  }

  setKeyword(text: string) {
    this.keyword = text;
  }

  async tooEasy(card: CardEntity) {
    try {
      await BookService.studyCard(this.screen, this.bookId, card.id, 0, 1);
    } catch {
      return;
    }
    this.screen.showMessage('标熟成功，该卡片将不再参与练习');
  }

  async reStudy(card: CardEntity) {
    try {
      await BookService.reStudyCard(this.screen, card.id);
    } catch {
      return;
    }
    this.screen.showMessage('操作成功，该卡片将重新开始学习');
  }

  async deleteCard(card: CardEntity) {
    try {
      await BookService.deleteCard(this.screen, this.bookId, card.id);
    } catch {
      return;
    }
    this.screen.showMessage('删除成功');
    await this.cards.reload();
  }
}
