import type { ScreenDef } from '../../navigation/screens';
import { ActivityRecordListPage } from './activity_record_list_page';

export const screens: ScreenDef[] = [{ name: 'ActivityRecordListPage', component: ActivityRecordListPage }];
