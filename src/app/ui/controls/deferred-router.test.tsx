// @vitest-environment happy-dom
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { DeferredRouter } from './deferred-router';

describe('DeferredRouter', () => {
  it('shows the progress indicator until the load completes, then the page', async () => {
    let finish!: () => void;
    // The promise's executor runs as soon as `load` is called, so `finish` is set once the
    // component's effect has run, and the test decides when loading ends.
    const load = () => new Promise<void>((resolve) => (finish = resolve));
    render(<DeferredRouter load={load} builder={() => <p>edit page</p>} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('edit page')).toBeNull();
    finish();
    await waitFor(() => expect(screen.getByText('edit page')).toBeTruthy());
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so absence has
    // to be checked with it.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "Error: " and the error when the load fails', async () => {
    const load = () => Promise.reject(new Error('chunk missing'));
    render(<DeferredRouter load={load} builder={() => <p>edit page</p>} />);
    // The prefix appears twice because the component writes "Error: " before `String(error)`, and
    // an `Error` already turns into "Error: chunk missing".
    await waitFor(() => expect(screen.getByText('Error: Error: chunk missing')).toBeTruthy());
  });

  it('shows the way back under the spinner and under the error, never beside the page', async () => {
    let fail!: (error: Error) => void;
    const failing = () => new Promise<void>((_, reject) => (fail = reject));
    const back = <button>back</button>;
    const view = render(<DeferredRouter load={failing} builder={() => <p>edit page</p>} back={back} />);
    expect(screen.getByText('back')).toBeTruthy();
    fail(new Error('chunk missing'));
    await waitFor(() => expect(screen.getByText('Error: Error: chunk missing')).toBeTruthy());
    expect(screen.getByText('back')).toBeTruthy();
    // `screen` searches the whole document, so the failed view has to go first; its own back
    // button would otherwise still be found by the last check.
    view.unmount();
    render(<DeferredRouter load={async () => undefined} builder={() => <p>edit page</p>} back={back} />);
    await waitFor(() => expect(screen.getByText('edit page')).toBeTruthy());
    expect(screen.queryByText('back')).toBeNull();
  });
});
