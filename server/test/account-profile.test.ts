/*
 * Drives the profile and study-settings routes end to end against a started server, once for each
 * entry in dialects. Two accounts share that server: a takes the profile changes and the saved
 * settings, while b supplies another user's upload, the untouched defaults and the practice-kind
 * switches. State carries over from test to test, so their order matters: b's defaults must be
 * read before its practice bits are switched. Refusal tests therefore compare with a snapshot
 * taken just before the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, startTestServer, type TestServer } from './helpers.js';
import { login, uploadImage } from './account-helpers.js';

describe.each(dialects)('profile and study settings (%s)', (dialect) => {
  let s: TestServer;
  let a: { token: string; id: number; phone: string };
  let b: { token: string; id: number; phone: string };
  beforeAll(async () => {
    s = await startTestServer(dialect);
    a = await login(s);
    b = await login(s);
  });
  afterAll(() => s.close());

  const me = async (token = a.token) => (await call(s.app, 'GET', '/user/getUserInfo', { token })).data;
  // Returns the whole reply, unlike me and config, because refusals are read from code and msg.
  const update = (body: unknown, token = a.token) =>
    call(s.app, 'POST', '/user/updateUserInfo', { token, body });
  const config = async (token = a.token) => (await call(s.app, 'GET', '/user/getUserConfig', { token })).data;

  it('changes nickname and sex, trimming the nickname', async () => {
    expect(await update({ nickname: '  小明同学  ', sex: 1, avatar: null })).toMatchObject({
      code: 0,
      data: true,
    });
    expect(await me()).toMatchObject({ id: a.id, nickname: '小明同学', sex: 1, avatar: null });
    // Twelve characters is the longest accepted nickname; the refusal table below has the same
    // text with a thirteenth.
    expect(await update({ nickname: '一二三四五六七八九十一二', sex: 2 })).toMatchObject({ code: 0 });
    expect((await me()).nickname).toBe('一二三四五六七八九十一二');
    // what a person sees as twelve characters, however many code points they take
    for (const twelve of ['👨‍👩‍👧'.repeat(12), '🇨🇳'.repeat(12), '👍🏽'.repeat(6) + '单词'.repeat(3)]) {
      // The family emoji is 5 code points, so twelve of them are 60; a flag is 2, giving 24; six
      // toned thumbs and six Chinese characters are 18. A limit counted in code points or UTF-16
      // units would refuse all three.
      expect(await update({ nickname: twelve, sex: 2 })).toMatchObject({ code: 0 });
      expect((await me()).nickname).toBe(twelve);
    }
  });

  it.each([
    [{ nickname: '   ', sex: 1 }, '昵称不能为空'],
    [{ nickname: '一二三四五六七八九十一二三', sex: 1 }, '昵称不能超过12个字符'],
    [{ nickname: 'x'.repeat(500), sex: 1 }, '昵称不能超过12个字符'],
    [{ nickname: '🇨🇳'.repeat(13), sex: 1 }, '昵称不能超过12个字符'],
    [{ nickname: 'ok', sex: 3 }, '性别选择不正确'],
    [{ nickname: 'ok', sex: -1 }, '性别选择不正确'],
    [{ sex: 1 }, '缺少参数：昵称'],
  ])('refuses %j', async (body, msg) => {
    // Comparing the whole profile also catches a partial write, such as sex being saved although
    // the nickname was refused.
    const before = await me();
    expect(await update(body)).toMatchObject({ code: -2, msg });
    expect(await me()).toEqual(before);
  });

  it('takes only avatars the user uploaded as avatars; null keeps and an empty path clears', async () => {
    const own = await uploadImage(s, a.token, 1);
    expect(
      (await update({ nickname: 'A', sex: 1, avatar: { path: own.file_path, url: own.access_url } })).code,
    ).toBe(0);
    expect((await me()).avatar).toEqual({ path: own.file_path, url: own.access_url });
    expect((await update({ nickname: 'A', sex: 1, avatar: null })).code).toBe(0);
    expect((await me()).avatar?.path).toBe(own.file_path);

    const others = await uploadImage(s, b.token, 1);
    const cover = await uploadImage(s, a.token, 2);
    // The three paths fail for different reasons: the first belongs to b, the second is a's own
    // file but uploaded with 2 instead of 1, and the third was not uploaded.
    for (const path of [others.file_path, cover.file_path, 'avatars/1/never-uploaded.png']) {
      expect(
        await update({ nickname: 'A', sex: 1, avatar: { path, url: 'http://evil/x.png' } }),
      ).toMatchObject({
        code: -101,
        msg: '只能使用自己上传的头像',
      });
    }
    expect((await me()).avatar?.path).toBe(own.file_path);

    expect((await update({ nickname: 'A', sex: 1, avatar: { path: '', url: '' } })).code).toBe(0);
    expect((await me()).avatar).toBeNull();
  });

  it('answers the defaults for a new user', async () => {
    // The value 15 is 1 + 2 + 4 + 8, so a new user has the four practice kinds switched on.
    expect(await config(b.token)).toEqual({
      user_id: b.id,
      speech_type: 2,
      practice_remind_interval: 0,
      auto_play: 1,
      practice_exercises: 15,
      loop_listen_card_num: 30,
      loop_listen_play_sentence: false,
      loop_listen_play_definition: false,
    });
  });

  it('changes only the values that are not null', async () => {
    // Each save sends these keys as null except the one under test. practice_exercises is not
    // among them, as it is changed through savePracticeConfig.
    const all = {
      speech_type: null,
      practice_remind_interval: null,
      auto_play: null,
      loop_listen_card_num: null,
      loop_listen_play_sentence: null,
      loop_listen_play_definition: null,
    };
    const save = (one: object) =>
      call(s.app, 'POST', '/user/saveUserConfig', { token: a.token, body: { ...all, ...one } });
    const steps: [object, object][] = [
      [{ speech_type: 1 }, { speech_type: 1 }],
      [{ auto_play: 3 }, { auto_play: 3 }],
      [{ practice_remind_interval: 45 }, { practice_remind_interval: 45 }],
      [{ loop_listen_card_num: 60 }, { loop_listen_card_num: 60 }],
      [{ loop_listen_play_sentence: true }, { loop_listen_play_sentence: true }],
      [{ loop_listen_play_definition: true }, { loop_listen_play_definition: true }],
      [{ auto_play: 0 }, { auto_play: 0 }],
      [{}, {}],
    ];
    // Effects pile up: after the second step the expected settings hold speech_type 1 and
    // auto_play 3 together, so a save that reset an earlier choice would fail. The last two steps
    // show that 0 is stored as a value and that a save of nothing but nulls changes nothing.
    let expected = await config();
    for (const [change, effect] of steps) {
      expect(await save(change)).toMatchObject({ code: 0, data: true });
      expected = { ...expected, ...effect };
      expect(await config()).toEqual(expected);
    }
    // Another user's settings are untouched.
    expect((await config(b.token)).speech_type).toBe(2);
  });

  it.each([
    [{ speech_type: 3 }, '发音类型只能选择英式或美式'],
    [{ practice_remind_interval: 20 }, '练习提醒间隔只能选择每15、30或45个'],
    [{ auto_play: 4 }, '自动朗读设置不正确'],
    [{ loop_listen_card_num: 1000 }, '随身听循环单词数量只能选择30、45或60个'],
    [{ speech_type: 'x' }, '参数格式错误：发音类型'],
  ])('refuses the setting %j and changes nothing', async (body, msg) => {
    const before = await config();
    // A valid auto_play of 2 travels with the bad value, so saving field by field before checking
    // them all would show up in the comparison. In the auto_play row the spread replaces the 2
    // with 4.
    expect(
      await call(s.app, 'POST', '/user/saveUserConfig', { token: a.token, body: { auto_play: 2, ...body } }),
    ).toMatchObject({
      code: -2,
      msg,
    });
    expect(await config()).toEqual(before);
  });

  it('switches practice kinds 1–4 as bits 1, 2, 4 and 8', async () => {
    const set = (type: unknown, open: boolean) =>
      call(s.app, 'POST', '/user/savePracticeConfig', { token: b.token, body: { type, open } });
    // Starting from 15, kind 2 off takes away 2 and leaves 13, then kind 4 off takes away 8 and
    // leaves 5. Repeating that step must still give 5, which a toggle would not.
    const steps: [number, boolean, number][] = [
      [2, false, 13],
      [4, false, 5],
      [4, false, 5],
      [1, false, 4],
      [2, true, 6],
      [4, true, 14],
    ];
    for (const [type, open, bits] of steps) {
      expect((await set(type, open)).code).toBe(0);
      expect((await config(b.token)).practice_exercises).toBe(bits);
    }
    for (const bad of [0, 5]) expect(await set(bad, true)).toMatchObject({ code: -2, msg: '练习题型不正确' });
  });
});
