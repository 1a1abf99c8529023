import React, { type ComponentType } from 'react';

import type { ScreenDef } from '../../core/screen_def';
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
  Padded.displayName = Page.displayName ?? Page.name;
  return Padded;
}

export const screens: ScreenDef[] = [
  { name: 'JoinedBookListPage', component: padded(JoinedBookListPage) },
  { name: 'BookDetailPage', component: padded(BookDetailPage) },
  { name: 'EditBookPage', component: padded(EditBookPage) },
  { name: 'CardListPage', component: padded(CardListPage) },
  { name: 'EditCardPage', component: padded(EditCardPage) },
  { name: 'ReportWordErrorPage', component: ReportWordErrorPage },
];
