/*
 * Lists and creates tags, with both calls fixed to the booklet business type so that a new tag
 * belongs to the same group the list reads.
 */
import type { ScreenContext } from '../../core/screen_context';
import { listFrom, recordFrom } from '../../models/entity';
import { TagEntity } from '../../models/tag/tag_entity';
import { Vela } from '../vela_request';

// Tags of booklets are business type 1.
const BOOKLET_TAGS = 1;

export class TagService {
  private constructor() {}

  static async getAllTag(screen: ScreenContext): Promise<TagEntity[]> {
    const env = await new Vela(screen).get('/tag/getAll', { business_type: BOOKLET_TAGS });
    // The list is the envelope's data itself here, not a nested "data" member as in the paged
    // calls.
    return listFrom(TagEntity, env.data);
  }

  static async createTag(screen: ScreenContext, name: string): Promise<TagEntity> {
    const env = await new Vela(screen).post('/tag/create', undefined, { name, business_type: BOOKLET_TAGS });
    return recordFrom(TagEntity, env.data);
  }
}
