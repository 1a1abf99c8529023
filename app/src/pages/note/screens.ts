import type { ScreenDef } from '../../core/screen_def';
import { SaveNotePage } from './save_note_page';

export const screens: ScreenDef[] = [{ name: 'SaveNotePage', component: SaveNotePage }];
