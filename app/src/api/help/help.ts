/*
 * Loads help documents, either as the children of one parent or singly by id. Ids travel in the
 * query, and failed requests reject.
 */
import type { ScreenContext } from '../../core/screen_context';
import { listFrom, recordFrom } from '../../models/entity';
import { DocumentEntity } from '../../models/help/document_entity';
import { Vela } from '../vela_request';

export class HelpService {
  private constructor() {}

  static async getDocumentListByParentId(screen: ScreenContext, parentId: number): Promise<DocumentEntity[]> {
    const env = await new Vela(screen).get('/help/getDocumentListByParentId', { parent_id: parentId });
    // The whole list comes in one reply, without paging, directly as the envelope's data.
    return listFrom(DocumentEntity, env.data);
  }

  static async getDocumentById(screen: ScreenContext, documentId: number): Promise<DocumentEntity> {
    const env = await new Vela(screen).get('/help/getDocumentById', { document_id: documentId });
    return recordFrom(DocumentEntity, env.data);
  }
}
