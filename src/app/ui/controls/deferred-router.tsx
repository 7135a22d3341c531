import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type LoadState = { status: 'loading' } | { status: 'done' } | { status: 'failed'; error: unknown };

/**
 * Shows a progress indicator while `load` runs, then the page; a failed load shows its error.
 * `back`, when given, shows under either, so that the page can be left before it is built.
 */
export function DeferredRouter({
  load,
  builder,
  back,
}: {
  load: () => Promise<unknown>;
  builder: () => ComponentChild;
  back?: ComponentChild;
}) {
  const [state, setState] = useState<LoadState>({ status: 'loading' });
  useEffect(() => {
    let live = true;
    load().then(
      () => live && setState({ status: 'done' }),
      (error) => live && setState({ status: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  if (state.status === 'done') return <>{builder()}</>;
  if (state.status === 'failed')
    return (
      <div class="deferred-router__error">
        <div>{`Error: ${String(state.error)}`}</div>
        {back}
      </div>
    );
  return (
    <div class="deferred-router__loading">
      <div class="circular-progress" role="progressbar" />
      {back}
    </div>
  );
}
