/*
 * Registers the routes through which a user reads and edits the profile, changes study settings
 * and cancels the account. Handlers take the user id from the request rather than its body, check
 * what the schemas leave open and only then write, so a refused value changes nothing. Settings
 * pass through getUserConfigFor and updateUserConfig, which fill in defaults for a user without a
 * row. Timestamps come from the clock in accountServices.
 */
import { AnyInt, Nullable, Type, type Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { userId } from '../../http/auth.js';
import { loginRequired, notAllowed, ok, userError } from '../../http/envelope.js';
import { userJson, userOwnsUpload } from '../../shared/users.js';
import { cancelAccount } from './cancel.js';
import { accountServices } from './services.js';
import { UploadPurpose } from './constants.js';
import { getUserConfigFor, updateUserConfig, type UserConfigValues } from './user_config.js';
import { charCount } from '../../shared/text.js';

/**
 * Null and a missing member both pass the schema, and saveUserConfig skips either, so a client may
 * send just the settings it changes.
 */
const nullableInt = Type.Optional(Nullable(AnyInt()));
const nullableBool = Type.Optional(Nullable(Type.Boolean()));

/** What the settings screen offers for each value. */
const allowedConfig: Record<
  keyof Omit<UserConfigValues, 'practice_exercises'>,
  { values: number[]; msg: string }
> = {
  speech_type: { values: [1, 2], msg: '发音类型只能选择英式或美式' },
  practice_remind_interval: { values: [15, 30, 45], msg: '练习提醒间隔只能选择每15、30或45个' },
  auto_play: { values: [0, 1, 2, 3], msg: '自动朗读设置不正确' },
  loop_listen_card_num: { values: [30, 45, 60], msg: '随身听循环单词数量只能选择30、45或60个' },
  loop_listen_play_sentence: { values: [0, 1], msg: '随身听播放例句设置不正确' },
  loop_listen_play_definition: { values: [0, 1], msg: '随身听播放例句翻译设置不正确' },
};

/** The user's own profile: reading and changing it. */
function userInfoRoutes(api: Api, ctx: AppContext) {
  api.get('/user/getUserInfo', async (req) => {
    const user = await userJson(ctx, userId(req));
    // An id with no user behind it is answered like a missing login, not with an empty profile.
    if (!user) throw loginRequired();
    return ok(user);
  });

  api.post(
    '/user/updateUserInfo',
    {
      schema: {
        body: Type.Object({
          nickname: Type.String(),
          sex: AnyInt(),
          avatar: Type.Optional(
            Type.Union([
              Type.Null(),
              Type.Object({
                path: Type.Optional(Type.String({ maxLength: 512 })),
                url: Type.Optional(Type.String()),
              }),
            ]),
          ),
        }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const body = req.body;
      const nickname = body.nickname.trim();
      if (!nickname) throw userError('昵称不能为空');
      // Counted after trimming, so blanks around the name do not use up the 12.
      if (charCount(nickname) > 12) throw userError('昵称不能超过12个字符');
      if (![0, 1, 2].includes(body.sex)) throw userError('性别选择不正确');
      const current = await ctx.db
        .selectFrom('users')
        .select('avatar_path')
        .where('id', '=', uid)
        .executeTakeFirstOrThrow();
      // null (or no avatar member) keeps the avatar; an avatar with an empty path removes it.
      let avatarPath = current.avatar_path;
      if (body.avatar) {
        const wanted = (body.avatar.path ?? '').trim();
        // Sending back the stored path skips the ownership check; only a new, non-empty path has
        // to be the user's own upload. The url member is accepted but not read.
        if (wanted !== current.avatar_path) {
          if (wanted && !(await userOwnsUpload(ctx, uid, wanted, UploadPurpose.avatar)))
            throw notAllowed('只能使用自己上传的头像');
          avatarPath = wanted;
        }
      }
      await ctx.db
        .updateTable('users')
        .set({ nickname, sex: body.sex, avatar_path: avatarPath, updated_at: accountServices(ctx).clock() })
        .where('id', '=', uid)
        .execute();
      return ok(true);
    },
  );
}

/** The user's study and practice settings. */
function userConfigRoutes(api: Api, ctx: AppContext) {
  api.get('/user/getUserConfig', async (req) => ok(await getUserConfigFor(ctx, userId(req))));

  api.post(
    '/user/saveUserConfig',
    {
      schema: {
        body: Type.Optional(
          Type.Object({
            speech_type: nullableInt,
            practice_remind_interval: nullableInt,
            auto_play: nullableInt,
            loop_listen_card_num: nullableInt,
            loop_listen_play_sentence: nullableBool,
            loop_listen_play_definition: nullableBool,
          }),
        ),
      },
    },
    async (req) => {
      const uid = userId(req);
      const body: Partial<Record<string, number | boolean | null>> = req.body ?? {};
      const change: Partial<UserConfigValues> = {};
      // Walks the allowed settings, not the body, so other keys never reach the update.
      // practice_exercises is absent because savePracticeConfig changes it one bit at a time.
      for (const [key, rule] of Object.entries(allowedConfig) as [
        keyof typeof allowedConfig,
        { values: number[]; msg: string },
      ][]) {
        const raw = body[key];
        if (raw === null || raw === undefined) continue;
        // The table stores numbers, so true becomes 1 and false 0 before the check against the
        // allowed values.
        const value = typeof raw === 'boolean' ? (raw ? 1 : 0) : raw;
        if (!rule.values.includes(value)) throw userError(rule.msg);
        change[key] = value;
      }
      // With an empty change an existing row stays untouched, updated_at included, while a user
      // without a row gets one holding the defaults.
      await updateUserConfig(ctx.db, uid, change, accountServices(ctx).clock());
      return ok(true);
    },
  );

  api.post(
    '/user/savePracticeConfig',
    {
      schema: {
        body: Type.Object({ type: AnyInt(), open: Type.Boolean() }),
      },
    },
    async (req) => {
      const uid = userId(req);
      const { type, open } = req.body;
      // Keeps the shift below within the four stored bits; type 0 would shift by -1, which
      // JavaScript treats as 31.
      if (!Number.isInteger(type) || type < 1 || type > 4) throw userError('练习题型不正确');
      const bit = 1 << (type - 1);
      // A user without a row starts from the default 15, so a first switch-off leaves the other
      // three kinds on.
      const current = await getUserConfigFor(ctx, uid);
      // Type 3 has bit 4: closing it turns 15 into 11, opening it turns 11 back into 15. Repeating
      // a request gives the same result.
      const next = open ? current.practice_exercises | bit : current.practice_exercises & ~bit;
      await updateUserConfig(ctx.db, uid, { practice_exercises: next }, accountServices(ctx).clock());
      return ok(true);
    },
  );
}

/** Cancelling the account. */
function cancelRoute(api: Api, ctx: AppContext) {
  api.post('/user/cancelAccount', async (req) => {
    await cancelAccount(ctx, userId(req), accountServices(ctx).clock());
    return ok(true);
  });
}

export function profileRoutes(api: Api, ctx: AppContext) {
  userInfoRoutes(api, ctx);
  userConfigRoutes(api, ctx);
  cancelRoute(api, ctx);
}
