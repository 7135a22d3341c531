export { isStorageFull } from '@platform/storage-full';

/** What the kiosk says when its disk has no room left for the stores, the cart or the log. */
export const STORAGE_FULL_TEXT =
  '端末の記憶領域がいっぱいのため、データを保存できません。店員にお問い合わせいただき、空き容量を確保してからVentarolアプリを再起動してください。';
