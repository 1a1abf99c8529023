import fs from 'node:fs';
import path from 'node:path';
import type { Api } from '../../http/schemas.js';
import type { AppContext } from '../../context.js';
import { ApiError, ok, tooMany, userError } from '../../http/envelope.js';
import { nowSeconds } from '../../http/time.js';
import { DbRateLimiter } from '../../shared/rate_limit.js';
import { userId } from '../../http/auth.js';
import { RecognitionError } from '../../engines/asr/recogniser.js';
import { recogniserOf } from '../../engines/local.js';
import { normaliseDictation } from '../../engines/asr/normalise.js';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export const ASR_UNAVAILABLE = '语音识别暂不可用';

/** Each call runs a decoder and a recogniser: far above what dictating diaries takes. */
export const AsrLimits = {
  perUserPerMinute: 20,
  perUserPerDay: 600,
  perAddressPerMinute: 60,
};

export function asrRoutes(api: Api, ctx: AppContext) {
  // A model still being written when the service stops must not outlive its data dir.
  api.addHook('onClose', async () => {
    await recogniserOf(ctx).idle?.();
  });
  const limiter = new DbRateLimiter(ctx.db, ctx.dialect);
  api.post('/asr/sentenceRecognition', async (req) => {
    const uid = userId(req);
    const recogniser = recogniserOf(ctx);
    if (recogniser.unavailableReason) throw userError(ASR_UNAVAILABLE);
    if (!req.isMultipart()) throw userError('请上传录音文件');
    const full = await limiter.take(
      [
        { bucket: `asr:user-min:${uid}`, limit: AsrLimits.perUserPerMinute, windowSeconds: 60 },
        { bucket: `asr:user-day:${uid}`, limit: AsrLimits.perUserPerDay, windowSeconds: 24 * 60 * 60 },
        { bucket: `asr:addr-min:${req.ip}`, limit: AsrLimits.perAddressPerMinute, windowSeconds: 60 },
      ],
      nowSeconds(),
    );
    if (full === 1) throw tooMany('今天的语音识别次数已用完，请明天再试');
    if (full >= 0) throw tooMany('语音识别太频繁，请稍后再试');
    const tooLarge = `录音文件太大，不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`;
    // Read whole (it is small): a form cut off mid-file then fails instead of waiting for good.
    let audio: Buffer;
    try {
      const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
      if (!part) throw userError('请上传录音文件');
      audio = await part.toBuffer();
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw userError(tooLarge);
      throw userError('录音文件上传不完整，请重试');
    }

    // Under the data dir: one instance's scratch files never mix with another's.
    const tmpRoot = path.join(ctx.settings.dataDir, 'tmp');
    await fs.promises.mkdir(tmpRoot, { recursive: true });
    const dir = await fs.promises.mkdtemp(path.join(tmpRoot, 'lumora-upload-'));
    try {
      // Our own file name: the client's name never reaches the file system.
      const file = path.join(dir, 'recording');
      await fs.promises.writeFile(file, audio, { mode: 0o600 });
      try {
        // Written as the learner would have typed it, before it reaches the diary and its check.
        const text = normaliseDictation(await recogniser.recognise(file, tmpRoot));
        if (!text) throw userError('没有听清楚，请靠近麦克风再说一遍');
        return ok(text);
      } catch (err) {
        if (err instanceof RecognitionError) throw userError(err.message);
        throw err;
      }
    } finally {
      await fs.promises.rm(dir, { recursive: true, force: true });
    }
  });
}
