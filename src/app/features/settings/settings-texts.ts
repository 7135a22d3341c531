/** Shown when a settings change could not be stored; the control keeps showing the stored value. */
export const SAVE_FAILED_TEXT = '設定を保存できませんでした';
