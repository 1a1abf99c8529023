/*
 * Reads and changes the notes users write on a word. Each call builds a fresh Vela for the asking
 * screen, awaits one request and unpacks the envelope, so nothing is kept between calls. A
 * transport failure or a negative envelope code rejects the promise. Creating, updating, reporting
 * and deleting ignore the reply's data, while liking and unliking return the boolean found there.
 */
import type { ScreenContext } from '../../core/screen_context';
import { listFrom, memberOf } from '../../models/entity';
import { UserNoteEntity } from '../../models/note/user_note_entity';
import { booleanResult } from '../results';
import { Vela } from '../vela_request';

/** Notes come five a page. */
export const NOTE_PAGE = 5;

export class UserNoteService {
  private constructor() {}

  /** sortType: 1 or 2, the order chosen in the note list. */
  static async getNotePageList(
    screen: ScreenContext,
    wordId: number,
    offset: number,
    sortType: number,
  ): Promise<UserNoteEntity[]> {
    const env = await new Vela(screen).get('/note/getPageList', {
      word_id: wordId,
      offset,
      limit: NOTE_PAGE,
      sort_type: sortType,
    });
    return listFrom(UserNoteEntity, memberOf(env.data, 'data'));
  }

  /** The current user's own notes on the word. */
  static async getMyNoteList(screen: ScreenContext, wordId: number): Promise<UserNoteEntity[]> {
    // Offset stays 0 and no sort_type is sent, so at most the first five own notes are asked for.
    const env = await new Vela(screen).get('/note/getPageList', {
      word_id: wordId,
      offset: 0,
      limit: NOTE_PAGE,
      just_self: true,
    });
    return listFrom(UserNoteEntity, memberOf(env.data, 'data'));
  }

  static async createNote(
    screen: ScreenContext,
    wordId: number,
    cardId: number,
    content: string,
    isPublic: boolean,
  ): Promise<boolean> {
    // True means the envelope code was not negative; a refusal arrives as a rejection, never as
    // false.
    await new Vela(screen).post('/note/create', undefined, {
      word_id: wordId,
      card_id: cardId,
      content,
      is_public: isPublic,
    });
    return true;
  }

  static async updateNote(
    screen: ScreenContext,
    noteId: number,
    content: string,
    isPublic: boolean,
  ): Promise<boolean> {
    await new Vela(screen).post('/note/update', undefined, { id: noteId, content, is_public: isPublic });
    return true;
  }

  static async likeNote(screen: ScreenContext, noteId: number): Promise<boolean> {
    // The service's own boolean is passed on, so false is possible; data of another kind throws a
    // TypeError.
    const env = await new Vela(screen).post('/note/like', undefined, { id: noteId });
    return booleanResult(env.data);
  }

  static async unlikeNote(screen: ScreenContext, noteId: number): Promise<boolean> {
    const env = await new Vela(screen).post('/note/unlike', undefined, { id: noteId });
    return booleanResult(env.data);
  }

  static async reportNote(screen: ScreenContext, noteId: number): Promise<boolean> {
    // The id is given as params, so it travels in the query string and the request has no body.
    await new Vela(screen).post('/note/report', { id: noteId });
    return true;
  }

  static async deleteNote(screen: ScreenContext, noteId: number): Promise<boolean> {
    await new Vela(screen).post('/note/delete', { id: noteId });
    return true;
  }
}
