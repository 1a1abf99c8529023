/*
 * Pairs the two help route names with the page components that draw them.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { DocumentDetailPage } from './document_detail_page';
import { DocumentListPage } from './document_list_page';

export const screens: ScreenDef[] = [
  screenDef('DocumentListPage', DocumentListPage),
  screenDef('DocumentDetailPage', DocumentDetailPage),
];
