/*
 * Writes a log line for each push, pop, removal and replacement the navigator reports. The route
 * names come from the notification, whereas the current route is read from the navigator at that
 * moment, so a line can show whether the two agree.
 */
import type { Navigator, NavigatorObserver, RouteEntry } from '@kit/navigator';
import { CustomLogerHandler } from '@core/logging/custom-loger-handler';

/**
 * A missing route is written as the word null, which keeps the lines uniform when the stack has
 * nothing beneath.
 */
function nameOf(route: RouteEntry | null): string {
  return route ? route.name : 'null';
}

/** Logs every change of the navigation stack. */
export class RouteDebugObserver implements NavigatorObserver {
  constructor(private readonly navigator: Navigator) {}

  private get current(): string {
    return this.navigator.current ?? 'null';
  }

  didPush(route: RouteEntry, previous: RouteEntry | null): void {
    CustomLogerHandler.logI(
      `[NAV_OBSERVER] didPush route=${nameOf(route)} previous=${nameOf(previous)} current=${this.current}`,
    );
  }

  didPop(route: RouteEntry, previous: RouteEntry | null): void {
    CustomLogerHandler.logI(
      `[NAV_OBSERVER] didPop route=${nameOf(route)} previous=${nameOf(previous)} current=${this.current}`,
    );
    // The names alone don't tell who closed this page, so the call stack is taken from a fresh
    // Error and logged as a warning.
    if (route.name === '/result_page') {
      CustomLogerHandler.logW(`[NAV_OBSERVER] result_page popped stack=${new Error().stack ?? ''}`);
    }
  }

  didRemove(route: RouteEntry, previous: RouteEntry | null): void {
    CustomLogerHandler.logI(
      `[NAV_OBSERVER] didRemove route=${nameOf(route)} previous=${nameOf(previous)} current=${this.current}`,
    );
  }

  didReplace(newRoute: RouteEntry | null, oldRoute: RouteEntry | null): void {
    CustomLogerHandler.logI(
      `[NAV_OBSERVER] didReplace old=${nameOf(oldRoute)} new=${nameOf(newRoute)} current=${this.current}`,
    );
  }
}
