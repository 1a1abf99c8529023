/*
 * Holds two error flags, turns them into one text through reportTypesText and sends that for a
 * single word.
 */
import { BookService } from '../../api/book/book';
import { goBack } from '../../core/navigation_ref';
import type { ScreenContext } from '../../core/screen_context';
import { ChangeNotifier } from '../../utils/change_notifier';
import { reportTypesText } from './book_rules';

/** What is wrong with a word's built-in information; sent once per tap of "提交". */
export class ReportWordErrorState extends ChangeNotifier {
  translationWrong = false;
  examplesWrong = false;
  private sending = false;
  constructor(
    private readonly screen: ScreenContext,
    private readonly wordId: number,
  ) {
    super();
  }

  toggle(which: 'translationWrong' | 'examplesWrong') {
    this[which] = !this[which];
    this.emit();
  }

  async submit() {
    const types = reportTypesText(this.translationWrong, this.examplesWrong);
    // An empty text sends nothing and shows no message.
    if (types === '' || this.sending) return;
    this.sending = true;
    try {
      await BookService.reportWordError(this.screen, this.wordId, types);
    } catch {
      return;
    } finally {
      // Reset after a failure as well, so the same choice can be sent again.
      this.sending = false;
    }
    // If the user has already left, going back here would close a different screen.
    if (this.screen.mounted) goBack();
  }
}
