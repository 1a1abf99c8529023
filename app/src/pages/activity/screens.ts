import type { ScreenDef } from '../../core/screen_def';
import { ActivityRecordListPage } from './activity_record_list_page';

export const screens: ScreenDef[] = [{ name: 'ActivityRecordListPage', component: ActivityRecordListPage }];
