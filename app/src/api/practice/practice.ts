/*
 * Creates practice workbooks, submits answers and has a learner's sentence checked. Each call
 * posts a JSON body through a Vela bound to the asking screen, then turns the envelope's data into
 * an entity or a strict boolean. Failures reject the promise.
 */
import type { ScreenContext } from '../../core/screen_context';
import { recordFrom } from '../../models/entity';
import { ValidateSentenceMakingResponseEntity } from '../../models/practice/validate_sentence_making_response_entity';
import { WorkbookEntity } from '../../models/practice/workbook_entity';
import { booleanResult } from '../results';
import { Vela } from '../vela_request';

export class PracticeService {
  private constructor() {}

  /** type: 1 mixed practice, 2 flash cards, 3 looping player, 4 dictation. May fail with -201. */
  static async createWorkbook(screen: ScreenContext, type: number): Promise<WorkbookEntity> {
    // Code -201 rejects with a VelaException and Vela shows no message for it, so telling the user
    // is left to the caller.
    const env = await new Vela(screen).post('/workbook/create', undefined, { type });
    return recordFrom(WorkbookEntity, env.data);
  }

  /** status: 1 answered right, 2 answered wrong. */
  static async submitExercise(screen: ScreenContext, id: number, status: number): Promise<boolean> {
    const env = await new Vela(screen).post('/workbook/submitExercise', undefined, { id, status });
    return booleanResult(env.data);
  }

  static async validateSentenceMaking(
    screen: ScreenContext,
    id: number,
    sentence: string,
  ): Promise<ValidateSentenceMakingResponseEntity> {
    const env = await new Vela(screen).post('/workbook/validateSentenceMaking', undefined, { id, sentence });
    return recordFrom(ValidateSentenceMakingResponseEntity, env.data);
  }
}
