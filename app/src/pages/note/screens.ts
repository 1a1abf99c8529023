import type { ScreenDef } from '../../navigation/screens';
import { SaveNotePage } from './save_note_page';

export const screens: ScreenDef[] = [{ name: 'SaveNotePage', component: SaveNotePage }];
