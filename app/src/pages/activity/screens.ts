/*
 * Exports the screen definition that ties the ActivityRecordListPage route to its component.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { ActivityRecordListPage } from './activity_record_list_page';

export const screens: ScreenDef[] = [screenDef('ActivityRecordListPage', ActivityRecordListPage)];
