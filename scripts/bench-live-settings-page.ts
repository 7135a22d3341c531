// Stands in for the kiosk's entry module in the live settings bench: the journeys' entry (the kiosk's
// own start, a way to open a page by name), and a watch on the event streams' live status, the
// baseline of the status dot.
import { registry } from '@kit/registry';
import { appPlatform } from '@core/app-platform';
import { HttpService } from '@core/http/http-service';
import { SseService } from '@features/event-streams';
import '../e2e/start-pages-journey-page';

const now = () => performance.timeOrigin + performance.now();

Object.assign(window, {
  liveSettingsBench: {
    /**
     * The terminal test's own steps without its dialogs, from the page: "webBootPosTest" through the
     * page's HTTP service, the telegram written and the first data read on a connection opened
     * beside the request (as the test opens it), then one change on the page to the frame that
     * shows it; milliseconds from the request to that frame.
     */
    async stepsToTheFrame(
      host: string,
      port: number,
    ): Promise<{ request: number; terminal: number; frame: number }> {
      const tcp = appPlatform().tcpSocket;
      const id = await tcp.connect(host, port, 3000);
      let marker = document.querySelector<HTMLElement>('#bench-terminal-floor');
      if (!marker) {
        marker = document.body.appendChild(document.createElement('div'));
        marker.id = 'bench-terminal-floor';
        Object.assign(marker.style, { position: 'fixed', left: '0', top: '0', fontSize: '10px' });
      }
      try {
        const start = performance.now();
        const reply = await HttpService.request('webBootPosTest', 'POST', undefined, 10_000);
        const replied = performance.now();
        const telegram = (reply.data as { data: string }).data;
        const read = tcp.read(id);
        await tcp.write(id, new TextEncoder().encode(telegram));
        await read;
        const answered = performance.now();
        marker.textContent = `${start}`;
        const frame = await new Promise<number>((resolve) =>
          requestAnimationFrame(() => resolve(performance.now())),
        );
        return { request: replied - start, terminal: answered - replied, frame: frame - answered };
      } finally {
        await tcp.close(id);
      }
    },

    /**
     * Resolves with the epoch moments at which the stream `url` reported its first event in the
     * status map, and at which the frame with the tile's green dot was about to be painted.
     */
    greenDot(url: string, key: string): Promise<{ statusAt: number; frameAt: number }> {
      const sse = registry.find(SseService);
      return new Promise((resolve) => {
        let statusAt = 0;
        const stop = sse.status.subscribe((status) => {
          if (statusAt === 0 && status.get(url) === true) statusAt = now();
        });
        const check = () => {
          const tile = document.querySelector(`.subscription-tile[data-key="${key}"]`);
          if (statusAt === 0 || tile?.getAttribute('data-status') !== 'green')
            return requestAnimationFrame(check);
          queueMicrotask(stop);
          resolve({ statusAt, frameAt: now() });
        };
        requestAnimationFrame(check);
      });
    },
  },
});
