import type { ScreenContext } from '../../core/screen_context';
import { DiaryEntity } from '../../models/diary/diary_entity';
import { listFrom, memberOf, recordFrom } from '../../models/entity';
import { Vela } from '../vela_request';

export class DiaryService {
  private constructor() {}

  static async getList(screen: ScreenContext, offset: number): Promise<DiaryEntity[]> {
    const env = await new Vela(screen).get('/diary/getPageList', { offset, limit: 10 });
    // The page's entries are in the `data` member of the envelope's data.
    return listFrom(DiaryEntity, memberOf(env.data, 'data'));
  }

  static async getDetail(screen: ScreenContext, diaryId: number): Promise<DiaryEntity> {
    // Truncated because the id becomes part of the path: 7.9 loads `/diary/7`.
    const env = await new Vela(screen).get(`/diary/${Math.trunc(diaryId)}`);
    return recordFrom(DiaryEntity, env.data);
  }

  /**
   * Saves (id 0 creates); needCheck asks the service for a check report. `notice` is the
   * service's word on a saved diary it could not check ('' otherwise).
   */
  static async save(
    screen: ScreenContext,
    diaryId: number,
    title: string,
    content: string,
    needCheck: boolean,
  ): Promise<{ diary: DiaryEntity; notice: string }> {
    const env = await new Vela(screen).post('/diary/save', undefined, {
      id: diaryId,
      title,
      content,
      need_check: needCheck,
    });
    return { diary: recordFrom(DiaryEntity, env.data), notice: typeof env.msg === 'string' ? env.msg : '' };
  }
}
