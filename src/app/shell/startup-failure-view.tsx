/*
 * Draws a plain failure screen straight into a root element, with the failed step, the error text
 * and a restart button. The storage-full line appears only when `isStorageFull` recognises the
 * error.
 */
import { render } from 'preact';
import { Appset } from '@core/appset/appset';
import { isStorageFull, STORAGE_FULL_TEXT } from '@core/storage/storage-full';

/** What start-up shows when a store or the log could not be opened, instead of a blank screen. */
export function StartupFailureView({ step, error }: { step: string; error: unknown }) {
  const restart = () => {
    // A rejected restart falls back to reloading the page, so the button still does something.
    Appset.restartApp().catch(() => window.location.reload());
  };
  return (
    <div class="startup-failure" role="alert">
      <h1>起動に失敗しました</h1>
      <p class="startup-failure__step">{step}</p>
      {isStorageFull(error) && <p class="startup-failure__cause">{STORAGE_FULL_TEXT}</p>}
      <pre class="startup-failure__error">{String(error)}</pre>
      <button type="button" class="startup-failure__restart" onClick={restart}>
        再起動
      </button>
    </div>
  );
}

export function showStartupFailure(root: HTMLElement, step: string, error: unknown): void {
  render(<StartupFailureView step={step} error={error} />, root);
}
