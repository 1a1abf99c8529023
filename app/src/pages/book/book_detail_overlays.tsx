/*
 * Renders the option sheets and dialogs that lie over the booklet detail screen and connects their
 * buttons to the state objects. Picking an option first closes the sheet, then either calls
 * BookDetailState directly or opens a confirmation that calls it. Imports have their own states,
 * each given a file chooser and a shared reload that reads the cards and the booklet again.
 */
import React, { useState } from 'react';

import { useViewState } from '../../core/use_view_state';
import type { BookDetailState } from './book_detail_state';
import { ConfirmDialog, OptionSheet } from './book_overlays';
import {
  deleteConfirmText,
  SETTING_CANCEL_AUDIT,
  SETTING_DELETE,
  SETTING_EDIT,
  SETTING_OFF_SHELF,
  SETTING_PUBLISH,
  SETTING_SET_DEFAULT,
} from './book_rules';
import { AnkiImportState } from './anki_import_state';
import { pickAnkiPackage, pickWordListFile } from './anki_picker';
import { AnkiImportDialog, WordListImportDialog } from './import_dialogs';
import { WordListImportState } from './word_list_import_state';

/**
 * These labels are also the values onPick compares, so the sheet and the branch below must use the
 * same constants.
 */
const IMPORT_ANKI = '导入Anki卡组';
const IMPORT_LIST = '导入单词列表';

/** The settings sheet of a member's booklet and the confirmations its options ask for. */
export function BookSettings({
  state,
  options,
  onClose,
}: {
  state: BookDetailState;
  /**
   * Null hides the sheet; a list shows it.
   */
  options: string[] | null;
  onClose: () => void;
}) {
  const [commitOpen, setCommitOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The sheet is closed before the action starts, so it does not stay up during a request or lie
  // over the confirmation dialogs.
  const tapOption = async (option: string) => {
    onClose();
    switch (option) {
      case SETTING_EDIT:
        await state.edit();
        break;
      case SETTING_CANCEL_AUDIT:
        await state.cancelAudit();
        break;
      case SETTING_PUBLISH:
        setCommitOpen(true);
        break;
      case SETTING_OFF_SHELF:
        await state.offShelf();
        break;
      case SETTING_SET_DEFAULT:
        await state.setDefault();
        break;
      case SETTING_DELETE:
        setDeleteOpen(true);
        break;
    }
  };

  return (
    <>
      <OptionSheet
        visible={options !== null}
        options={options ?? []}
        danger={(o) => o === SETTING_DELETE}
        onClose={onClose}
        onPick={(o) => void tapOption(o)}
        testID="book-setting-sheet"
      />
      <ConfirmDialog
        visible={commitOpen}
        title="提交审核"
        text="发布到小册市场需要经过平台审核，通常会在一个工作日内完成"
        cancel="取消"
        confirm="确定"
        onCancel={() => setCommitOpen(false)}
        onConfirm={async () => {
          // A refused submission returns false and leaves the dialog open, so the creator can try
          // again or cancel.
          if (await state.commitAudit()) setCommitOpen(false);
        }}
      />
      <ConfirmDialog
        visible={deleteOpen}
        text={deleteConfirmText(state.isCreator)}
        cancel="算了"
        confirm="我确定"
        onCancel={() => setDeleteOpen(false)}
        onConfirm={() => {
          // Closed before the request, unlike the submission dialog: a successful deletion closes
          // the whole screen, and a refusal is told by a message.
          setDeleteOpen(false);
          void state.deleteBook();
        }}
      />
    </>
  );
}

/** The creator's import: the choice of source, then the import's own dialog. */
export function BookImport({
  state,
  visible,
  onClose,
}: {
  state: BookDetailState;
  visible: boolean;
  onClose: () => void;
}) {
  const bookId = state.bookId;
  // Both reads run side by side, and the import state awaits them together after cards went in.
  const reload = () => Promise.all([state._initCardList(), state._initBookInfo()]);
  const anki = useViewState((screen) => new AnkiImportState(screen, bookId, pickAnkiPackage, reload));
  const wordList = useViewState(
    (screen) => new WordListImportState(screen, bookId, pickWordListFile, reload),
  );
  return (
    <>
      <OptionSheet
        visible={visible}
        options={[IMPORT_ANKI, IMPORT_LIST]}
        onClose={onClose}
        onPick={(o) => {
          onClose();
          // Anki goes straight to the file chooser, while the word list opens its dialog first.
          // Every other label lands in the else branch, so a third option needs its own case.
          if (o === IMPORT_ANKI) void anki.start();
          else wordList.open();
        }}
        testID="import-sheet"
      />
      <AnkiImportDialog state={anki} />
      <WordListImportDialog state={wordList} />
    </>
  );
}
