/*
 * Gives callers entity readers by name and JSON conversion by kind. The bare entity imports run
 * for their side effect: declaring an entity registers it, and imports finish before this module's
 * body, so the collection built at the bottom finds the registry filled. Conversion goes straight
 * to the shared functions and does not pass through the collection.
 */
import { asT, convert, entityRegistry, type JsonMap, type Kind } from './entity';
// Loading every entity module fills the registry with its declarations.
import './book/book_entity';
import './book/learned_book_entity';
import './book/card_entity';
import './book/book_study_config_entity';
import './tag/tag_entity';
import './user/user_entity';
import './user/user_config_entity';
import './config/app_config_entity';
import './user/invited_user_entity';
import './reward/user_reward_record_entity';
import './wallet/user_wallet_entity';
import './wallet/user_wallet_bill_entity';
import './practice/workbook_entity';
import './practice/validate_sentence_making_response_entity';
import './note/user_note_entity';
import './diary/diary_entity';
import './help/document_entity';
import './activity/activity_record_entity';
import './activity/activity_date_level_entity';
import './community/community_category_entity';
import './community/community_post_entity';
import './community/community_comment_entity';

export type { JsonMap, Kind } from './entity';

type Reader = (json: JsonMap) => unknown;

/** Entity type name → its JSON reader. */
export class ClassCollection {
  private readonly readers = new Map<string, Reader>();

  /**
   * Copies the registry as it stands at this moment: an entity registered later is unknown here,
   * though convert still finds it by name.
   */
  constructor() {
    for (const [name, type] of entityRegistry) this.readers.set(name, (json) => type.fromJson(json));
  }

  containsKey(name: string): boolean {
    return this.readers.has(name);
  }

  get(name: string): Reader | undefined {
    return this.readers.get(name);
  }

  get keys(): string[] {
    return [...this.readers.keys()];
  }

  get size(): number {
    return this.readers.size;
  }
}

export class JsonConvert {
  /** Converts a JSON value into `kind` ('int', 'String', 'CardEntity', an entity type …), or undefined. */
  convert<T = unknown>(kind: Kind, value: unknown): T | undefined {
    return convert<T>(kind, value);
  }

  /**
   * Skips the null check and the already-right-kind shortcut of convert and lets coercion errors
   * out: 'double' with "abc" throws a SyntaxError here, where convert logs it and gives undefined.
   */
  _asT<T = unknown>(kind: Kind, value: unknown): T {
    return asT(kind, value) as T;
  }
}

export const JsonConvertClassCollection = new ClassCollection();
export const jsonConvert = new JsonConvert();
