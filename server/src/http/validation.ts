import type { FastifyError } from 'fastify';
import { MAX_INT } from './schemas.js';

/** How each request field is named to the user. */
const FIELD_NAMES: Record<string, string> = {
  analysis: '例句解析',
  auto_play: '自动朗读',
  loop_listen_card_num: '随身听单词数量',
  loop_listen_play_definition: '随身听播放例句翻译',
  loop_listen_play_sentence: '随身听播放例句',
  practice_remind_interval: '练习提醒间隔',
  speech_type: '发音类型',
  avatar: '头像',
  back: '卡片背面',
  bill_type: '账单类型',
  book_id: '小册编号',
  business_type: '业务类型',
  card_id: '卡片编号',
  code: '验证码',
  content: '内容',
  cover_img: '封面',
  description: '详细描述',
  document_id: '文档编号',
  examples: '例句',
  file: '文件',
  flag: '上传用途',
  front: '卡片正面',
  id: '编号',
  is_forgot: '忘记标记',
  answers: '答题记录',
  answer_id: '答题编号',
  answered_at: '答题时间',
  exam_date: '考试日期',
  daily_new: '每日新卡数',
  is_public: '公开设置',
  is_too_easy: '太简单标记',
  just_self: '只看自己',
  key: '文件名',
  keyword: '关键词',
  limit: '每页数量',
  main: '卡片背面内容',
  mapping: '字段对应关系',
  name: '名称',
  need_check: '检查设置',
  nickname: '昵称',
  offset: '起始位置',
  open: '开关',
  parent_id: '上级文档编号',
  path: '图片路径',
  phone_number: '手机号码',
  price: '价格',
  realname: '姓名',
  reward_type: '奖励类型',
  sentence: '句子',
  sex: '性别',
  short_description: '简介',
  sort_type: '排序方式',
  source: '例句英文',
  status: '状态',
  tag_id: '标签编号',
  tags: '标签',
  target: '例句中文',
  text: '单词列表',
  title: '标题',
  token: '登录凭证',
  type: '类型',
  types: '错误类型',
  url: '图片地址',
  user_id: '用户编号',
  wallet_id: '钱包编号',
  word_id: '单词编号',
};

/** Where one field means something else than its name says elsewhere. */
const ROUTE_FIELD_NAMES: Record<string, string> = {
  '/api/user/bindInviter code': '邀请码',
  '/api/user/mobileVerifyLogin token': '一键登录凭证',
};

export function fieldName(route: string | undefined, path: string): string {
  const last =
    path
      .split('/')
      .filter((p) => p !== '' && !/^\d+$/.test(p))
      .pop() ?? '';
  return ROUTE_FIELD_NAMES[`${route} ${last}`] ?? FIELD_NAMES[last] ?? '';
}

/** The user's message for a request the schema refused; field names in Chinese. */
export function validationMessage(err: FastifyError, route?: string): string {
  const first = err.validation?.[0];
  if (!first) return '参数错误';
  const params = first.params as { missingProperty?: string; limit?: number };
  const path = params.missingProperty ?? first.instancePath ?? '';
  const name = fieldName(route, path);
  if (first.keyword === 'required') return name ? `缺少参数：${name}` : '缺少参数';
  // Integer ids past anything the service hands out name nothing.
  if (first.keyword === 'maximum' && params.limit === MAX_INT && /(^|_)id$/.test(path.split('/').pop() ?? ''))
    return '内容不存在或已删除';
  return name ? `参数格式错误：${name}` : '参数格式错误';
}

interface FieldSchema {
  type?: string | string[];
  properties?: Record<string, FieldSchema>;
  items?: FieldSchema;
}

const INTEGER_TEXT = /^-?\d{1,30}$/;

/**
 * What the schema check would let through but must not: integers written with exponents,
 * infinities or spaces (coercion turns "1e400" into Infinity), and NUL characters in text.
 * Answers the path of the first such value, or null.
 */
export function rawProblem(
  schema: FieldSchema | undefined,
  value: unknown,
  path = '',
): { path: string; nul: boolean } | null {
  if (typeof value === 'string') {
    if (value.includes('\0')) return { path, nul: true };
    const types = [schema?.type ?? []].flat();
    if (types.includes('integer') && !types.includes('string') && !INTEGER_TEXT.test(value))
      return { path, nul: false };
    return null;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const p = rawProblem(schema?.items ?? schema, value[i], `${path}/${i}`);
      if (p) return p;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const p = rawProblem(schema?.properties?.[k], v, `${path}/${k}`);
      if (p) return p;
    }
  }
  return null;
}
