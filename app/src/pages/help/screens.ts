import type { ScreenDef } from '../../core/screen_def';
import { DocumentDetailPage } from './document_detail_page';
import { DocumentListPage } from './document_list_page';

export const screens: ScreenDef[] = [
  { name: 'DocumentListPage', component: DocumentListPage },
  { name: 'DocumentDetailPage', component: DocumentDetailPage },
];
