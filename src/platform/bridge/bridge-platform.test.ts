// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../../host/test-host';
import WebSocket from 'ws';
import { connectBridgePlatform } from './bridge-platform';
import { KIOSK_COVER_ID } from './kiosk-cover';

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
});

afterAll(async () => {
  await t.cleanup();
});

describe('connectBridgePlatform in a page', () => {
  it('puts the cover over the application on showBullyScreen and takes it away on hideBullyScreen', async () => {
    const page = await t.connect();
    // The cover is looked up right after the answer, without polling, so the host's cover event
    // has to reach the page before the answer does.
    expect(await page.channels.invoke('appset', 'showBullyScreen')).toBe('ok');
    const cover = document.getElementById(KIOSK_COVER_ID)!;
    expect(cover).not.toBeNull();
    expect(cover.style.position).toBe('fixed');
    expect(cover.style.zIndex).toBe('2147483647');
    // Showing the cover twice must leave one element, or a single hide would not uncover the page.
    await page.channels.invoke('appset', 'showBullyScreen');
    expect(document.querySelectorAll(`#${KIOSK_COVER_ID}`)).toHaveLength(1);
    await page.channels.invoke('appset', 'hideBullyScreen');
    expect(document.getElementById(KIOSK_COVER_ID)).toBeNull();
  });

  it('reloads the page on restartApp', async () => {
    // The spy keeps the test page from really reloading and counts the calls.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    const page = await t.connect();
    // Registered before the call, so the event cannot slip past the test.
    const reloaded = new Promise((resolve) => page.connection.on('app.reload', resolve));
    await page.channels.invoke('appset', 'restartApp');
    await reloaded;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reads the token from the page, and fails clearly when the host refuses it', async () => {
    // No token is passed in the options, so the connection falls back to the meta tag. Setting
    // innerHTML replaces the whole head, so the second call leaves no earlier tag to be found
    // first.
    const connectWithPageToken = (content: string) => {
      document.head.innerHTML = `<meta name="kiosk-bridge-token" content="${content}">`;
      return connectBridgePlatform({
        url: new URL('/bridge', t.host.url).href.replace('http:', 'ws:'),
        origin: t.origin,
        WebSocketImpl: WebSocket,
      });
    };
    const page = await connectWithPageToken(t.host.token);
    // An empty list from the host shows that the connection carries calls, not merely that it
    // opened.
    expect(await page.jsonFiles.keys()).toEqual([]);
    page.close();

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(connectWithPageToken('__KIOSK_BRIDGE_TOKEN__')).rejects.toThrow(
      /the host refused the connection/,
    );
  });
});
