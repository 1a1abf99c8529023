import { isJsonMap } from '../entity';
import { CardEntity } from './card_entity';

/** One card of a study run; made by hand, and strict: both members must be there. */
export class StudyCardEntity {
  constructor(
    public isReview: boolean,
    public cardInfo: CardEntity,
  ) {}

  static fromJson(json: unknown): StudyCardEntity {
    if (!isJsonMap(json)) throw new TypeError('study card: expected an object');
    const isReview = json['is_review'];
    const cardInfo = json['card_info'];
    if (typeof isReview !== 'boolean') throw new TypeError('study card: "is_review" must be a boolean');
    if (!isJsonMap(cardInfo)) throw new TypeError('study card: "card_info" must be an object');
    return new StudyCardEntity(isReview, CardEntity.fromJson({ ...cardInfo }));
  }
}
