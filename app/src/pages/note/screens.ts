/*
 * Registers the note editor under the route name SaveNotePage.
 */
import { screenDef, type ScreenDef } from '../../core/routes';
import { SaveNotePage } from './save_note_page';

export const screens: ScreenDef[] = [screenDef('SaveNotePage', SaveNotePage)];
