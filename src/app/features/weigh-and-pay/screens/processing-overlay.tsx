/*
 * Dims the area behind it and centres a white panel with a spinner and a translated text; it keeps
 * no state and takes no input, so it stays until its caller stops rendering it.
 */
import { tr } from '@kit/translations';
import { fs, GREY_TEXT, h, w } from './weigh-style';
import './weigh.css';

/** The modal "処理中…" panel while the bowl is written to the cart. */
export function ProcessingOverlay() {
  // The backdrop fills the nearest positioned ancestor, so the caller has to supply one.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        class="spicy-processing"
        style={{
          width: w(480),
          height: w(480),
          background: '#ffffff',
          borderRadius: w(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(30),
        }}
      >
        <span class="spicy-spinner" style={{ width: w(90), height: w(90) }} />
        <span style={{ fontSize: fs(32), color: GREY_TEXT }}>{tr('spicy_processing')}</span>
      </div>
    </div>
  );
}
