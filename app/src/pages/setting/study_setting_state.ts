/*
 * Keeps the learner's study configuration for the settings screen and sends changes to the service
 * one value at a time. `open` must have succeeded before sheets can be opened or configuration
 * values saved; the exercise switches are exempt from this. Most changes pass through `save`,
 * which updates the local record and the global copy after the service has accepted them, while
 * choosing British speech is applied first and sent afterwards.
 */
import { BookService } from '../../api/book/book';
import { UserService } from '../../api/user/user';
import { push } from '../../core/navigation_ref';
import type { ScreenContext } from '../../core/screen_context';
import type { UserConfigEntity } from '../../models/user/user_config_entity';
import { ChangeNotifier } from '../../utils/change_notifier';
import { GlobalData } from '../../utils/global_data';

/** The configuration fields this screen reads and changes. */
export interface StudyConfig {
  speechType: number;
  practiceRemindInterval: number;
  /**
   * A set of bits: 1 for the word and 2 for the example sentence, so 3 means both.
   */
  autoPlay: number;
  /**
   * Also a set of bits, 1, 2, 4 and 8, in the order of `EXERCISE_KINDS`.
   */
  practiceExercises: number;
  loopListenCardNum: number;
  loopListenPlaySentence: boolean;
  loopListenPlayDefinition: boolean;
}

/**
 * Leaves out `practiceExercises`, which is saved through a separate request, one exercise at a
 * time.
 */
export type ConfigChange = Partial<
  Pick<
    StudyConfig,
    | 'speechType'
    | 'practiceRemindInterval'
    | 'autoPlay'
    | 'loopListenCardNum'
    | 'loopListenPlaySentence'
    | 'loopListenPlayDefinition'
  >
>;

export type SettingSheet = 'speechType' | 'practiceRemindInterval' | 'autoPlay' | 'loopListenCardNum';

export const EXERCISE_KINDS = [
  '释义选择题型',
  '例句选择翻译题型',
  '例句输入翻译题型',
  '例句听力题型',
] as const;

/**
 * The automatic reading sheet is excluded because its entries are bits to combine, not values to
 * pick from.
 */
export const SHEET_CHOICES: Record<Exclude<SettingSheet, 'autoPlay'>, { label: string; value: number }[]> = {
  speechType: [
    { label: '英式', value: 1 },
    { label: '美式', value: 2 },
  ],
  practiceRemindInterval: [15, 30, 45].map((n) => ({ label: `每${n}个`, value: n })),
  loopListenCardNum: [30, 45, 60].map((n) => ({ label: `${n}个`, value: n })),
};

export const AUTO_PLAY_CHOICES = [
  { label: '自动播放单词发音', bit: 1 },
  { label: '自动播放单词例句', bit: 2 },
] as const;

const AUTO_PLAY_TEXT: Record<number, string> = { 0: '关闭', 1: '仅单词', 2: '仅例句', 3: '开启全部' };

export class StudySettingState extends ChangeNotifier {
  config: UserConfigEntity | undefined;
  exercises = [false, false, false, false];
  sheet: SettingSheet | null = null;
  constructor(private readonly screen: ScreenContext) {
    super();
  }

  /** The plan belongs to a booklet: the one the home page shows. */
  async openPlan() {
    let book;
    try {
      book = await BookService.getDefaultBook(this.screen);
    } catch {
      return;
    }
    // Having no booklet is a normal answer and gets its own prompt, unlike the failed request
    // above, which just ends the attempt.
    if (!book) {
      this.screen.showMessage('请先加入一本小册');
      return;
    }
    push('StudyPlanPage', { bookId: book.id });
  }

  async open() {
    try {
      const cfg = await UserService.getUserConfig(this.screen);
      this.config = cfg;
      // Unpacks the bits into one flag per exercise: 5 is 1 + 4 and gives true, false, true,
      // false.
      this.exercises = [1, 2, 4, 8].map((bit) => (cfg.practiceExercises & bit) !== 0);
      this.emit();
    } catch {
      // Stays in its loading state; the request client has told the user.
    }
  }

  get speechTypeText(): string {
    if (!this.config) return '';
    return this.config.speechType === 1 ? '英式' : '美式';
  }

  _getPracticeRemindIntervalText(): string {
    return this.config ? `每${this.config.practiceRemindInterval}个` : '';
  }

  get autoPlayText(): string {
    return this.config ? (AUTO_PLAY_TEXT[this.config.autoPlay] ?? '') : '';
  }

  _getLoopListenCardNumText(): string {
    return this.config ? `${this.config.loopListenCardNum}个` : '';
  }

  /** Whether a choice of a sheet carries the check mark. */
  isChosen(sheet: SettingSheet, value: number): boolean {
    if (!this.config) return false;
    // Tests a single bit, so with 3 both entries are checked; the other sheets have one checked
    // entry at most.
    if (sheet === 'autoPlay') return (this.config.autoPlay & value) !== 0;
    return this.config[sheet] === value;
  }

  openSheet(sheet: SettingSheet) {
    // Without a record there is no current value to mark, and a choice could not be saved.
    if (!this.config) return;
    this.sheet = sheet;
    this.emit();
  }

  closeSheet() {
    this.sheet = null;
    this.emit();
  }

  /** A choice in the speech, interval or card-count sheet. */
  async choose(sheet: Exclude<SettingSheet, 'autoPlay'>, value: number) {
    const cfg = this.config;
    if (!cfg) return;
    this.closeSheet();
    if (sheet === 'speechType' && value === 1) {
      // British is applied before the service answers.
      GlobalData.userConfig = cfg;
      // Changes the record shared with the global copy before the request goes out. The catch
      // below drops a failure, so British stays selected on the device either way.
      cfg.speechType = 1;
      this.emit();
      await UserService.saveUserConfig(this.screen, { speechType: 1 }).catch(() => undefined);
      return;
    }
    // The sheet names equal the configuration field names, so the name can serve as the key of the
    // change.
    await this.save({ [sheet]: value } as ConfigChange);
  }

  async _saveAutoPlay(bit: number) {
    const cfg = this.config;
    if (!cfg) return;
    this.closeSheet();
    // XOR flips just the tapped bit: from 3, tapping the word entry gives 3 ^ 1 = 2, '仅例句';
    // tapping it again gives 3.
    await this.save({ autoPlay: cfg.autoPlay ^ bit });
  }

  async setLoopPlaySentence(on: boolean) {
    if (!this.config) return;
    await this.save({ loopListenPlaySentence: on });
  }

  async setLoopPlayDefinition(on: boolean) {
    if (!this.config) return;
    await this.save({ loopListenPlayDefinition: on });
  }

  /** Exercise switches work even without the record; they change neither record. */
  async setExercise(index: number, on: boolean) {
    try {
      // The service counts exercises from 1, so the switch at index 0 is sent as 1.
      await UserService.saveUserPracticeConfig(this.screen, index + 1, on);
    } catch {
      return;
    }
    // Reached only after the service has accepted the change. It maps the current array, so
    // another switch confirmed in the meantime is kept.
    this.exercises = this.exercises.map((v, i) => (i === index ? on : v));
    this.emit();
  }

  /** Sends one value; only a confirmed change reaches the record and the global copy. */
  private async save(change: ConfigChange) {
    const cfg = this.config;
    if (!cfg) return;
    try {
      await UserService.saveUserConfig(this.screen, change);
    } catch {
      return;
    }
    // Merges into the existing object, so `config` and the global copy refer to the same record
    // afterwards.
    Object.assign(cfg, change);
    GlobalData.userConfig = cfg;
    this.emit();
  }
}
