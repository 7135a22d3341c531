import type { TranslationTable } from '../../kit/translations';
import { enUS } from './translations/en-us';
import { jaJP } from './translations/ja-jp';
import { koKR } from './translations/ko-kr';
import { viVN } from './translations/vi-vn';
import { zhCN } from './translations/zh-cn';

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
