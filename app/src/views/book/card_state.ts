import {
  buildTabList,
  exampleSpeech,
  firstTab,
  parseTranslation,
  playableUri,
  releasePlayer,
  swipeTarget,
  TAB_EXAMPLES,
  type CardLike,
  type ExampleLike,
  type SpeechFile,
  type TranslationItem,
} from './card_logic';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The part of an audio player the card uses. */
export interface CardPlayer {
  replace(source: { uri: string }): void;
  play(): void;
  pause(): void;
  remove(): void;
}

export interface CardSettings {
  speechType: 1 | 2;
  autoPlayWord: boolean;
  autoPlayExample: boolean;
}

export type FetchFile = (path: string, url: string) => Promise<string>;

/**
 * What `BookCard` shows and plays, apart from drawing. Every cache fetch remembers the card
 * generation it was started for, so a late answer for an earlier card (or a closed view) is
 * dropped instead of replacing the new card's source or playing over it.
 */
export class BookCardState extends ChangeNotifier {
  currentTab = 0;
  tabList: number[] = [];
  ukSource = '';
  usSource = '';
  translationItems: TranslationItem[] = [];

  private card: CardLike | null = null;
  private tabIndex = 0;
  private isAutoPlay = false;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly player: CardPlayer,
    private readonly fetchFile: FetchFile,
    private settings: CardSettings,
  ) {
    super();
  }

  private changed() {
    this.emit();
  }

  /** First parameters of the view. */
  open(card: CardLike, tabIndex: number, isAutoPlay: boolean) {
    this.isAutoPlay = isAutoPlay;
    this.tabIndex = tabIndex;
    this.currentTab = tabIndex;
    this.card = card;
    this._initExtraInfo();
  }

  /** New parameters from the embedding screen: tab first, so a new card opens on its own tab. */
  /** `settings`, when given, are read afresh for the card (sound allowed now, settings changed). */
  update(card: CardLike, tabIndex: number, isAutoPlay: boolean, settings?: CardSettings) {
    if (settings) this.settings = settings;
    this.isAutoPlay = isAutoPlay;
    if (tabIndex !== this.tabIndex) {
      this.tabIndex = tabIndex;
      this._changeTab(tabIndex);
    }
    if (card !== this.card) {
      this.card = card;
      this.generation++;
      this.currentTab = 0;
      this.ukSource = '';
      this.usSource = '';
      this.translationItems = [];
      this.tabList = [];
      this._initExtraInfo();
    }
  }

  dispose() {
    this.closed = true;
    this.generation++;
    releasePlayer(this.player);
  }

  _initExtraInfo() {
    const card = this.card;
    if (!card) return;
    const info = card.wordInfo;
    this.tabList = buildTabList(card);
    if (info?.canTranslate === 1) {
      if (info.ukSpeech) this.ukSource = info.ukSpeech.url;
      if (info.usSpeech) this.usSource = info.usSpeech.url;
      this.cacheWord(info.ukSpeech, 1);
      this.cacheWord(info.usSpeech, 2);
      this.translationItems = (info.translation ?? []).map(parseTranslation);
    }
    this.currentTab = firstTab(card, this.currentTab);
    this.changed();
  }

  private cacheWord(rec: SpeechFile | null | undefined, type: 1 | 2) {
    if (!rec) return;
    const gen = this.generation;
    this.fetchFile(rec.path, rec.url).then(
      (local) => {
        if (gen !== this.generation || this.closed) return;
        if (type === 1) this.ukSource = local;
        else this.usSource = local;
        this.changed();
        if (this.isAutoPlay && this.settings.autoPlayWord && this.settings.speechType === type) {
          this.playSource(local);
        }
      },
      // A failed download keeps the address, so a tap streams it instead.
      () => undefined,
    );
  }

  _changeTab(tab: number) {
    this.currentTab = tab;
    this.changed();
    if (tab === TAB_EXAMPLES && this.settings.autoPlayExample && this.isAutoPlay) {
      const first = this.card?.wordInfo?.examples?.[0];
      if (first) this.playExample(first);
    }
  }

  /** A horizontal swipe on the body with its end velocity. */
  swipe(velocityX: number) {
    const to = swipeTarget(this.tabList, this.currentTab, velocityX);
    if (to !== null) this._changeTab(to);
  }

  playUk() {
    this.playSource(this.ukSource);
  }

  playUs() {
    this.playSource(this.usSource);
  }

  playExample(example: ExampleLike) {
    const rec = exampleSpeech(example, this.settings.speechType);
    if (!rec) return;
    const gen = this.generation;
    this.fetchFile(rec.path, rec.url).then(
      (local) => {
        if (gen === this.generation && !this.closed) this.playSource(local);
      },
      () => undefined,
    );
  }

  private playSource(source: string) {
    if (!source || this.closed) return;
    this.player.replace({ uri: playableUri(source) });
    this.player.play();
  }
}
