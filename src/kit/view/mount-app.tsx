import { render } from 'preact';
import './kit.css';
import type { Navigator } from '../navigator';
import { NavigatorView } from './navigator-view';
import { PageWrapper } from './page-wrapper';

const preventDefault = (event: Event) => event.preventDefault();

/** Draws the navigator and the overlays into `root`, full-screen and touch-first; returns the unmount. */
export function mountApp(root: HTMLElement, navigator: Navigator): () => void {
  const document = root.ownerDocument;
  // A long press must not open the browser's menu anywhere on the kiosk.
  document.addEventListener('contextmenu', preventDefault);
  root.classList.add('kit-root');
  render(
    <PageWrapper>
      <NavigatorView navigator={navigator} />
    </PageWrapper>,
    root,
  );
  return () => {
    render(null, root);
    root.classList.remove('kit-root');
    document.removeEventListener('contextmenu', preventDefault);
  };
}
