// Stands in for the kiosk's entry module in the live settings bench: the journeys' entry (the kiosk's
// own start, a way to open a page by name), and a watch on the event streams' live status, the
// baseline of the status dot.
import { registry } from '@kit/registry';
import { SseService } from '@features/event-streams';
import '../e2e/start-pages-journey-page';

const now = () => performance.timeOrigin + performance.now();

Object.assign(window, {
  liveSettingsBench: {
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
