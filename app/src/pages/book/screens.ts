/*
 * Pairs route names with the book page components and exports the resulting list. The wrapping
 * happens once, when the module loads, so each wrapped component keeps one identity across renders
 * and React has no reason to remount its page.
 */
import React, { type ComponentType } from 'react';

import { screenDef, type ScreenDef } from '../../core/routes';
import { ResponsivePadding } from '../../views/common/responsive_padding';
import { BookDetailPage } from './book_detail_page';
import { CardListPage } from './card_list_page';
import { EditBookPage } from './edit_book_page';
import { EditCardPage } from './edit_card_page';
import { JoinedBookListPage } from './joined_book_list_page';
import { ReportWordErrorPage } from './report_word_error_page';

/** Wide screens get side margins; the word error report is shown edge to edge. */
function padded<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const Padded = (props: P) => React.createElement(ResponsivePadding, null, React.createElement(Page, props));
  // Without this, all wrapped pages would go by the name Padded in React's warnings and developer
  // tools.
  Padded.displayName = Page.displayName ?? Page.name;
  return Padded;
}

export const screens: ScreenDef[] = [
  screenDef('JoinedBookListPage', padded(JoinedBookListPage)),
  screenDef('BookDetailPage', padded(BookDetailPage)),
  screenDef('EditBookPage', padded(EditBookPage)),
  screenDef('CardListPage', padded(CardListPage)),
  screenDef('EditCardPage', padded(EditCardPage)),
  screenDef('ReportWordErrorPage', ReportWordErrorPage),
];
