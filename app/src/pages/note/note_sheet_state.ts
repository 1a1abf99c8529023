import { NOTE_PAGE, UserNoteService } from '../../api/note/user_note';
import type { CardEntity } from '../../models/book/card_entity';
import type { UserNoteEntity } from '../../models/note/user_note_entity';
import type { ScreenContext } from '../../core/screen_context';
import { pushForResult } from '../../core/result';
import { Debouncer } from '../../utils/utils';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PagedList } from '../../views/common/paged_list';
import type { SaveNoteParams } from '../../core/routes';

export const SORT_HOT = 2;
export const SORT_NEW = 1;

export type NoteDialog = { kind: 'delete' | 'report'; note: UserNoteEntity } | null;

/** A note that is not public. */
const STATUS_PRIVATE = 3;

/**
 * The note sheet of the study screen. It lives as long as the study screen, so the sort
 * order survives between openings; the lists are reloaded for the card on screen each time.
 */
export class NoteSheetState extends ChangeNotifier {
  myNotes: UserNoteEntity[] = [];
  sortType = SORT_HOT;
  visible = false;
  dialog: NoteDialog = null;
  /** Other learners' notes on the word, in the chosen order. */
  readonly classmates: PagedList<UserNoteEntity>;

  private readonly likeDebouncer = new Debouncer(600);
  constructor(
    private readonly screen: ScreenContext,
    private readonly currentCard: () => CardEntity | null,
  ) {
    super();
    this.classmates = new PagedList((offset) => {
      const card = this.currentCard();
      if (!card) return Promise.resolve([]);
      return UserNoteService.getNotePageList(this.screen, card.wordId, offset, this.sortType);
    });
    this.classmates.subscribe(() => this.emit());
  }

  get classmatesNotes(): UserNoteEntity[] {
    return this.classmates.items;
  }

  get classmatesOffset(): number {
    return this.classmates.offset;
  }

  /** A full last page may have more behind it; a sheet too short to scroll then asks for it. */
  get classmatesMayHaveMore(): boolean {
    return this.classmates.lastPageLength >= NOTE_PAGE;
  }

  /** Re-renders the open sheet. */
  private setDialogState() {
    this.emit();
  }

  async _showNoteList() {
    try {
      await this._loadMyNoteList(true);
    } catch {
      // the request client has told the user; the sheet stays closed
      return;
    }
    if (!(await this.classmates.reload())) return;
    if (this.screen.mounted) {
      this.visible = true;
      this.setDialogState();
    }
  }

  hide() {
    this.visible = false;
    this.dialog = null;
    this.setDialogState();
  }

  async _loadMyNoteList(noRerender: boolean) {
    const card = this.currentCard();
    if (!card) return;
    this.myNotes = await UserNoteService.getMyNoteList(this.screen, card.wordId);
    if (!noRerender) this.setDialogState();
  }

  /** The sheet's scroll position reached its end. */
  onScrolledToEnd() {
    void this.classmates.loadMore();
  }

  setSortType(type: number) {
    if (type === this.sortType) return;
    this.sortType = type;
    this.setDialogState();
    void this.classmates.reload();
  }

  toggleLike(note: UserNoteEntity) {
    this.likeDebouncer.run(() => {
      const liked = note.isLike;
      const sent = liked
        ? UserNoteService.unlikeNote(this.screen, note.id)
        : UserNoteService.likeNote(this.screen, note.id);
      sent.then(
        () => {
          note.isLike = !liked;
          note.likeTotal += liked ? -1 : 1;
          this.setDialogState();
        },
        () => undefined,
      );
    });
  }

  /** "新建笔记". */
  createNote() {
    const card = this.currentCard();
    if (!card) return;
    void this.openEditor({
      noteId: 0,
      wordId: card.wordId,
      cardId: card.id,
      content: '',
      isPublic: true,
    }).then(() => this._loadMyNoteList(false).catch(() => undefined));
  }

  /** "修改" on one of the user's notes. */
  editNote(note: UserNoteEntity) {
    const card = this.currentCard();
    if (!card) return;
    void this.openEditor({
      noteId: note.id,
      wordId: card.wordId,
      cardId: card.id,
      content: note.content,
      isPublic: note.status !== STATUS_PRIVATE,
    }).then(() => this.reloadBoth());
  }

  // The sheet floats above every screen, so it steps aside while the editor is open and
  // comes back when the editor closes, however it closes.
  private async openEditor(params: SaveNoteParams) {
    this.visible = false;
    this.setDialogState();
    await pushForResult('SaveNotePage', params);
    if (this.screen.mounted) {
      this.visible = true;
      this.setDialogState();
    }
  }

  private reloadBoth() {
    this._loadMyNoteList(false).catch(() => undefined);
    void this.classmates.reload();
  }

  askDelete(note: UserNoteEntity) {
    this.dialog = { kind: 'delete', note };
    this.setDialogState();
  }

  askReport(note: UserNoteEntity) {
    this.dialog = { kind: 'report', note };
    this.setDialogState();
  }

  cancelDialog() {
    this.dialog = null;
    this.setDialogState();
  }

  /** The confirm button of the open delete or report dialog. */
  async confirmDialog() {
    const d = this.dialog;
    if (!d) return;
    try {
      if (d.kind === 'delete') await UserNoteService.deleteNote(this.screen, d.note.id);
      else await UserNoteService.reportNote(this.screen, d.note.id);
    } catch {
      // the dialog stays open
      return;
    }
    this.dialog = null;
    this.setDialogState();
    if (d.kind === 'delete') this.reloadBoth();
  }
}
