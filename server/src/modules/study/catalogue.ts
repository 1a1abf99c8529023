/** The market booklets the service makes of its own content, and their tags. */
export const SEED_TAGS = ['四级', '六级', '考研', '雅思', '日常', '商务', '初中', '高中', '入门'];
export const OFFICIAL_NICKNAME = 'Lumora官方';
/**
 * Ends in a slash, so a file name can be appended to it directly.
 */
export const COVER_PREFIX = 'covers/official/';

/**
 * The two forms of `from` share no tag field; they are told apart by whether `list` or `level` is
 * present.
 */
export interface SeedBook {
  slug: string;
  title: string;
  short: string;
  description: string;
  /**
   * Each tag used in BOOKS is also in SEED_TAGS, but the type is plain string[], so the compiler
   * won't catch a misspelt one.
   */
  tags: string[];
  /**
   * Top-left and bottom-right gradient colours in the form drawCover parses, '#' and six hex
   * digits; a short '#abc' would give NaN for blue. The first, darkened to 70%, also draws the
   * text lines on the book, so keep it the darker one.
   */
  colors: [string, string];
  /**
   * drawCover uppercases a label and drops characters its font lacks, such as F, M or 2. At size
   * 256, 'TOP 1000' gets 4-pixel cells (floor(204.8 / 48)), while 'CET-4' would fit 6 but is
   * capped at 5.
   */
  label: string;
  /** A word list (every word, in learning order) or the commonest starter words of a level. */
  from: { list: string } | { level: string; cards: number };
}

/**
 * Counts in the texts are not derived from `from`: 'daily' says 100 in its title, its `short` and
 * `cards`, so change them together.
 */
export const BOOKS: SeedBook[] = [
  {
    slug: 'top1000',
    title: '入门高频 1000 词',
    short: '英语中最常用的1000个单词，零基础从这里开始',
    description:
      '按英语口语中的使用频率挑出最常用的1000个单词，从最常见的开始排列，每个词都有释义、音标、发音和例句。先掌握它们，日常听说读写中的大部分词汇就都认识了。',
    tags: ['入门', '日常'],
    colors: ['#e0713b', '#f7c66b'],
    label: 'TOP 1000',
    from: { list: 'top1000' },
  },
  {
    slug: 'junior',
    title: '初中英语词汇',
    short: '义务教育英语课程标准词汇表中的初中词汇',
    description:
      '依据《义务教育英语课程标准》词汇表（中考英语词汇表）收录初中阶段要求掌握的词汇，按常用程度排列，打好中考词汇基础。',
    tags: ['初中'],
    colors: ['#2b8fc0', '#8ee0e6'],
    label: 'JUNIOR',
    from: { list: 'junior' },
  },
  {
    slug: 'senior',
    title: '高中英语词汇',
    short: '普通高中英语课程标准词汇表中的词汇',
    description:
      '依据《普通高中英语课程标准》词汇表收录高中阶段要求掌握的词汇（含初中词汇），按常用程度排列，助你从容应对高考。',
    tags: ['高中'],
    colors: ['#3553b8', '#95a9f2'],
    label: 'SENIOR',
    from: { list: 'senior' },
  },
  {
    slug: 'cet4',
    title: '四级词汇',
    short: '大学英语四级考试大纲词汇',
    description:
      '依据大学英语四级考试大纲词汇表收录四级要求掌握的词汇，按常用程度排列，常考常用的词先学，助你稳步通过四级。',
    tags: ['四级'],
    colors: ['#2e7d5b', '#8fd6a8'],
    label: 'CET-4',
    from: { list: 'cet4' },
  },
  {
    slug: 'cet6',
    title: '六级词汇（四级以外）',
    short: '六级在四级之外新增的词汇',
    description:
      '依据大学英语六级词汇表，收录六级在四级词汇之外新增的词汇，按常用程度排列，适合已掌握四级词汇的同学。',
    tags: ['六级'],
    colors: ['#1f6f78', '#7fd1c7'],
    label: 'CET-6',
    from: { list: 'cet6' },
  },
  {
    slug: 'kaoyan',
    title: '考研英语大纲词汇',
    short: '全国硕士研究生招生考试英语大纲词汇',
    description:
      '依据全国硕士研究生招生考试英语（一）考试大纲词汇表收录考研要求掌握的词汇，按常用程度排列，帮你打牢阅读、翻译与写作的词汇基础。',
    tags: ['考研'],
    colors: ['#7a3fb5', '#d09af0'],
    label: 'KAOYAN',
    from: { list: 'kaoyan' },
  },
  {
    slug: 'daily',
    title: '日常高频词 100',
    short: '每天都会用到的100个英语单词',
    description: '精选日常交流中出现频率最高的单词，配有释义和例句，适合刚开始背单词的同学。',
    tags: ['日常'],
    colors: ['#3b6fd8', '#7fc4f5'],
    label: 'DAILY',
    from: { level: 'daily', cards: 100 },
  },
  {
    slug: 'business',
    title: '商务英语入门',
    short: '职场沟通常用词汇',
    description: '会议、邮件、谈判等职场场景中的常用词汇，让你的商务英语更加得体。',
    tags: ['商务', '日常'],
    colors: ['#c0582b', '#f4b07a'],
    label: 'BUSINESS',
    from: { level: 'business', cards: 80 },
  },
];
