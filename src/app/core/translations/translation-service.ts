import type { TranslationTable } from '@kit/translations';
import { enUS } from './tables/en-us';
import { jaJP } from './tables/ja-jp';
import { koKR } from './tables/ko-kr';
import { viVN } from './tables/vi-vn';
import { zhCN } from './tables/zh-cn';

/** The text tables of the guest languages, by locale name. */
export class TranslationService {
  static readonly keys: Readonly<Record<string, TranslationTable>> = {
    zh_CN: zhCN,
    en_US: enUS,
    ko_KR: koKR,
    vi_VN: viVN,
    ja_JP: jaJP,
  };
}
