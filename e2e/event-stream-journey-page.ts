// Runs in the kiosk page during the event-stream journey, as a module of its own beside the
// kiosk app: it switches the plinOka subscription on as staff would, starts the subscriptions as
// the transit page does, and shows the link's status map and what printing was handed in data
// attributes of one element.
import { effect } from '@preact/signals';
import { fixtureShop } from '../dev/backend/fixtures/shop';
import { registry } from '../src/kit/registry';
import { connectBridgePlatform } from '../src/platform/bridge/bridge-platform';
import { installPlatform } from '@core/app-platform';
import { CustomLogHandler } from '@core/logging/custom-log-handler';
import { RecordingPrintSink } from '@testing/recording-print-sink';
import { SseService } from '@features/event-streams';
import { SseSubscriptionManager } from '@features/event-streams';

const element = document.createElement('output');
element.id = 'sse-journey';
document.body.append(element);

const platform = await connectBridgePlatform();
const backendUrl = document.querySelector<HTMLMetaElement>('meta[name="kiosk-backend-url"]')!.content;
installPlatform(platform, { backendUrl });
await CustomLogHandler.initializeLogging();

const print = registry.put(RecordingPrintSink, new RecordingPrintSink());
registry.lazyPut(SseService, () => new SseService(print));
registry.lazyPut(SseSubscriptionManager, () => new SseSubscriptionManager());
const manager = registry.find(SseSubscriptionManager);
await manager.initialize(fixtureShop.machineCode);
const [firstSubscription] = manager.subscriptions.value;
if (!firstSubscription) throw new Error('The fixture shop has no event streams to subscribe to');
await manager.update(firstSubscription.key, { isEnabled: true });
await manager.startEnabledSubscriptions();

const sse = registry.find(SseService);
effect(() => {
  element.dataset.status = JSON.stringify(Object.fromEntries(sse.status.value));
});
setInterval(() => {
  element.dataset.printed = JSON.stringify(print.calls);
}, 100);
