/*
 * Shows the page where the guest scans an order's code, keeping no state of its own. The scanner
 * field reports to the model at two points: its first character calls `showOrderEasyLoading`, and
 * the text given to `onScan` goes to `scanned`. In the other direction, the model's `scanFocus`
 * signal is passed to the field as its focus requests.
 */
import { tr } from '@kit/translations';
import { assetSrc } from '@ui/pictures/asset-src';
import { GImage } from '@ui/pictures/g-image';
import { ScreenAdapter } from '@ui/theme/screen-adapter';
import { ScannerField } from '../../scanning/scanner-field';
import {
  ScanPageButton,
  ScanPageFooter,
  ScanPageFrame,
  ScanPageHeader,
} from '../../scanning/scan-page-parts';
import type { OrderCodeViewModel } from './order-code-view-model';

/**
 * Sizes in the styles go through these before they are written as px; the button's 270 by 140 is
 * handed over unscaled.
 */
const w = ScreenAdapter.width;
const h = ScreenAdapter.height;

/** "/scancode-page": the guest scans the code of an order placed at the table. */
export function ScanCodeView({ model }: { model: OrderCodeViewModel }) {
  // The empty box after the back button takes up room in the centred footer, so the button sits
  // left of the middle.
  return (
    <ScanPageFrame class="scan-code-page" background="#ffffff">
      <ScannerField
        route="/scancode-page"
        cursor={false}
        focusRequests={model.scanFocus}
        onFirstCharacter={() => model.showOrderEasyLoading()}
        onScan={(text) => model.scanned(text)}
      />
      <ScanPageHeader title={tr('checkoutScanTitle')} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <img
          class="scan-code-page__picture"
          src={assetSrc(GImage.getImageString('jingsuantag'))}
          alt=""
          draggable={false}
          style={{ width: `${w(970)}px`, height: '100%', objectFit: 'contain' }}
        />
      </div>
      <ScanPageFooter background="#DCDCDC" centred>
        <ScanPageButton
          class="scan-code-page__back"
          label={tr('settlement_back')}
          onTap={() => model.backCheckHome()}
          width={270}
          height={140}
          background="#ffffff"
          color="#000000"
        />
        <div style={{ width: `${w(270)}px`, height: `${h(100)}px`, marginLeft: `${w(20)}px` }} />
      </ScanPageFooter>
    </ScanPageFrame>
  );
}
