/*
 * Tests the study settings state against a fake service that serves one config record and captures
 * what is saved. General settings and exercise switches go to separate endpoints, so the harness
 * keeps two lists, saves and practice. The tests then compare three things: what was sent, what
 * the state displays and what reached the shared GlobalData config. Saves can be made to fail
 * midway, which shows which settings wait for confirmation and which change at once.
 */
import { resetTransport } from '../../../api/transport';
import { GlobalData } from '../../../utils/global_data';
import { fakeScreen, fakeService } from '../../__fixtures__/fake_service';
import { type ConfigChange, type StudyConfig, StudySettingState } from '../study_setting_state';

function config(over: Partial<StudyConfig> = {}): StudyConfig {
  return {
    speechType: 2,
    practiceRemindInterval: 30,
    autoPlay: 0,
    practiceExercises: 0,
    loopListenCardNum: 30,
    loopListenPlaySentence: false,
    loopListenPlayDefinition: false,
    ...over,
  };
}

/**
 * These two convert between the service's key style and the state's: loop_listen_card_num becomes
 * loopListenCardNum, and back.
 */
const camel = (k: string) => k.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
const snake = (k: string) => k.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** The service holding `cfg`; saves are read back from the request bodies. */
function harness(cfg: StudyConfig | Error) {
  const saves: ConfigChange[] = [];
  const practice: [number, boolean][] = [];
  let failSaves = false;
  // GlobalData is shared by the tests, so a config saved by an earlier one must be removed first.
  GlobalData.userConfig = undefined;
  const svc = fakeService();
  svc.on('/user/getUserConfig', () =>
    cfg instanceof Error
      ? { code: -1 }
      : { code: 0, data: Object.fromEntries(Object.entries(cfg).map(([k, v]) => [snake(k), v])) },
  );
  svc.on('/user/saveUserConfig', (r) => {
    // Null fields are dropped, so a saved entry holds just the settings that carry a value in the
    // request.
    const sent = Object.entries(r.body as Record<string, unknown>).filter(([, v]) => v !== null);
    saves.push(Object.fromEntries(sent.map(([k, v]) => [camel(k), v])) as ConfigChange);
    return failSaves ? { code: -1 } : { code: 0, data: true };
  });
  svc.on('/user/savePracticeConfig', (r) => {
    const b = r.body as { type: number; open: boolean };
    practice.push([b.type, b.open]);
    return { code: 0, data: true };
  });
  const s = new StudySettingState(fakeScreen());
  return {
    s,
    saves,
    practice,
    global: {
      // A getter, because the config can be set after the harness returns; a plain property would
      // keep the undefined from setup.
      get cfg() {
        return GlobalData.userConfig;
      },
    },
    failSaves: (v: boolean) => (failSaves = v),
  };
}

afterEach(() => resetTransport());

describe('StudySettingState', () => {
  test('texts before and after the record arrives', async () => {
    const h = harness(
      config({ speechType: 1, practiceRemindInterval: 0, autoPlay: 3, loopListenCardNum: 45 }),
    );
    // Nothing is open yet, so the texts must be blank rather than show a default.
    expect([h.s.speechTypeText, h.s._getPracticeRemindIntervalText(), h.s.autoPlayText]).toEqual([
      '',
      '',
      '',
    ]);
    await h.s.open();
    expect([
      h.s.speechTypeText,
      h.s._getPracticeRemindIntervalText(),
      h.s.autoPlayText,
      h.s._getLoopListenCardNumText(),
    ]).toEqual(['英式', '每0个', '开启全部', '45个']);
    // An interval of 0 matches none of these three choices, so none may appear selected.
    expect([15, 30, 45].some((v) => h.s.isChosen('practiceRemindInterval', v))).toBe(false);
  });

  // Values 0 to 3 combine two bits, 1 for words and 2 for example sentences; an unknown value such
  // as 9 reads as blank.
  test.each([
    [0, '关闭'],
    [1, '仅单词'],
    [2, '仅例句'],
    [3, '开启全部'],
    [9, ''],
  ])('auto_play %p reads %p', async (autoPlay, text) => {
    const h = harness(config({ autoPlay }));
    await h.s.open();
    expect(h.s.autoPlayText).toBe(text);
  });

  test('exercise switches follow the bits; turning the listening kind on sends kind 4', async () => {
    const h = harness(config({ practiceExercises: 5 }));
    await h.s.open();
    // 5 is binary 0101, so the switches at indexes 0 and 2 are on.
    expect(h.s.exercises).toEqual([true, false, true, false]);
    await h.s.setExercise(3, true);
    // The service counts kinds from 1, so index 3 is sent as kind 4.
    expect(h.practice).toEqual([[4, true]]);
    expect(h.s.exercises).toEqual([true, false, true, true]);
    // An exercise switch updates the state's own record but does not publish a config to
    // GlobalData.
    expect(h.global.cfg).toBeUndefined();
  });

  test('auto play toggles one bit per tap and closes the sheet', async () => {
    const h = harness(config({ autoPlay: 3 }));
    await h.s.open();
    h.s.openSheet('autoPlay');
    expect([h.s.isChosen('autoPlay', 1), h.s.isChosen('autoPlay', 2)]).toEqual([true, true]);
    // Tapping 2 while both bits are set clears that bit: 3 becomes 1, leaving words alone.
    await h.s._saveAutoPlay(2);
    expect(h.saves).toEqual([{ autoPlay: 1 }]);
    expect(h.s.sheet).toBeNull();
    expect(h.s.autoPlayText).toBe('仅单词');
    expect(h.global.cfg?.autoPlay).toBe(1);
  });

  test('American and counts change only after the service confirms; a failure keeps the old value', async () => {
    const h = harness(config({ speechType: 1 }));
    await h.s.open();
    h.failSaves(true);
    await h.s.choose('speechType', 2);
    expect(h.s.speechTypeText).toBe('英式');
    // The failed save must not publish anything either.
    expect(h.global.cfg).toBeUndefined();
    h.failSaves(false);
    await h.s.choose('loopListenCardNum', 45);
    expect(h.saves).toEqual([{ speechType: 2 }, { loopListenCardNum: 45 }]);
    expect(h.s._getLoopListenCardNumText()).toBe('45个');
    expect(h.s.isChosen('loopListenCardNum', 45)).toBe(true);
  });

  // Unlike American, British is not rolled back: the text changes although the service refused the
  // save.
  test('British is shown at once, even when the save fails', async () => {
    const h = harness(config({ speechType: 2 }));
    await h.s.open();
    h.failSaves(true);
    await h.s.choose('speechType', 1);
    expect(h.s.speechTypeText).toBe('英式');
    expect(h.saves).toEqual([{ speechType: 1 }]);
  });

  // Sheets and loop switches need the loaded record, while an exercise switch sends its kind and
  // new value without it, here kind 1 for index 0.
  test('without the record sheets and loop switches are inert; exercise switches still work', async () => {
    const h = harness(new Error('offline'));
    await h.s.open();
    h.s.openSheet('speechType');
    await h.s.setLoopPlaySentence(true);
    await h.s.setExercise(0, true);
    expect(h.s.sheet).toBeNull();
    expect(h.saves).toEqual([]);
    expect(h.practice).toEqual([[1, true]]);
  });

  test('loop switches send their one value', async () => {
    const h = harness(config());
    await h.s.open();
    await h.s.setLoopPlaySentence(true);
    await h.s.setLoopPlayDefinition(true);
    // Two separate saves with one key apiece show that a switch does not resend the other's value.
    expect(h.saves).toEqual([{ loopListenPlaySentence: true }, { loopListenPlayDefinition: true }]);
    expect(h.s.config?.loopListenPlayDefinition).toBe(true);
  });
});
