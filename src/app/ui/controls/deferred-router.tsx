import type { ComponentChild } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type LoadState = { status: 'loading' } | { status: 'done' } | { status: 'failed'; error: unknown };

/** Shows a progress indicator while `load` runs, then the page; a failed load shows its error. */
export function DeferredRouter({
  load,
  builder,
}: {
  load: () => Promise<unknown>;
  builder: () => ComponentChild;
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
    return <div class="deferred-router__error">{`Error: ${String(state.error)}`}</div>;
  return (
    <div class="deferred-router__loading">
      <div class="circular-progress" role="progressbar" />
    </div>
  );
}
