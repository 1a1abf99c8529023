/*
 * Holds the card being created or edited together with text not yet written into it, and saves it
 * through the service. For card id 0 the constructor makes a blank card; otherwise card is null
 * until open has fetched it, and setType and addExample do nothing meanwhile. Type and examples
 * change in the card directly, while front and back wait in their own fields until _submit copies
 * them over.
 */
import { BookService } from '../../api/book/book';
import { CardBack, CardBackExamples, CardEntity } from '../../models/book/card_entity';
import type { ScreenContext } from '../../core/screen_context';
import { showLoading } from '../../utils/utils';
import { acceptFrontInput, checkCardSubmit } from './book_rules';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The card editor's record and its four fields. */
export class EditCardState extends ChangeNotifier {
  card: CardEntity | null;
  front = '';
  back = '';
  exampleSource = '';
  exampleTarget = '';
  /** A save is running behind the progress dialog. */
  private saving = false;
  constructor(
    private readonly screen: ScreenContext,
    readonly bookId: number,
    readonly cardId: number,
    private readonly close: (result?: string) => void,
  ) {
    super();
    this.card = cardId === 0 ? EditCardState.newCard(bookId) : null;
  }

  static newCard(bookId: number): CardEntity {
    const card = new CardEntity();
    card.bookId = bookId;
    card.type = 1;
    card.back = new CardBack();
    return card;
  }

  get isExisting(): boolean {
    return this.cardId !== 0;
  }

  /** The chosen type; none while an existing card has not arrived. */
  get type(): number {
    return this.card?.type ?? 0;
  }

  get examples(): CardBackExamples[] {
    return this.card?.back?.examples ?? [];
  }

  async open() {
    if (!this.isExisting) return;
    try {
      const card = await BookService.getCardDetail(this.screen, this.bookId, this.cardId);
      // A card may arrive without a back; one is added because the next lines read main and
      // addExample refuses to work without it.
      if (!card.back) card.back = new CardBack();
      this.card = card;
      this.front = card.front;
      this.back = card.back.main;
      this.emit();
    } catch {
      // the form stays empty
    }
  }

  setType(type: number) {
    if (!this.card) return;
    this.card.type = type;
    this.emit();
  }

  setFront(text: string) {
    // The front is fixed once a card exists; the page disables the field on the same condition.
    if (this.isExisting) return;
    this.front = acceptFrontInput(text);
    this.emit();
  }

  set(field: 'back' | 'exampleSource' | 'exampleTarget', text: string) {
    this[field] = text;
    this.emit();
  }

  addExample() {
    if (!this.card?.back) return;
    // Both sentences are needed, and one made only of spaces counts as empty. The texts are stored
    // as typed, untrimmed.
    if (this.exampleSource.trim() === '' || this.exampleTarget.trim() === '') return;
    const e = new CardBackExamples();
    e.source = this.exampleSource;
    e.target = this.exampleTarget;
    e.analysis = '';
    this.card.back.examples.push(e);
    this.exampleSource = '';
    this.exampleTarget = '';
    this.emit();
  }

  removeExample(index: number) {
    this.card?.back?.examples.splice(index, 1);
    this.emit();
  }

  async _submit() {
    // Another tap during a save stops here, so the card is not sent twice.
    if (this.saving) return;
    const problem = checkCardSubmit(this.type, this.front, this.back, this.examples.length);
    if (problem) {
      this.screen.showMessage(problem);
      return;
    }
    const card = this.card;
    if (!card) return;
    card.front = this.front;
    if (!card.back) card.back = new CardBack();
    card.back.main = this.back;
    this.saving = true;
    const hideLoading = showLoading(this.screen, 'loading...');
    try {
      await BookService.saveCard(this.screen, card);
    } catch {
      return;
    } finally {
      // Runs after a failure too, so the progress dialog goes away and another try is possible;
      // the return above then skips close and the typed text stays.
      hideLoading();
      this.saving = false;
    }
    this.close('refreshCardList');
  }
}
