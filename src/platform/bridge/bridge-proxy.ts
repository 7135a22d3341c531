import type { BridgeConnection } from './bridge-connection';
import { methodNames, type MethodList } from './port-methods';

type AsyncMethods<T> = { [K in keyof T]: (...args: any[]) => Promise<unknown> };

/**
 * The page's client of a port, made from its method list: each method sends its arguments to the
 * host's port of that name and answers what the host answers. Trailing absent arguments are left
 * out, so that the host's defaults apply (JSON would send them as null).
 */
export function bridgeProxy<T extends AsyncMethods<T>>(
  connection: BridgeConnection,
  port: string,
  methods: MethodList<T>,
): T {
  const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of methodNames(methods)) {
    client[method] = (...args) => {
      while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
      return connection.call(port, method, ...args);
    };
  }
  return client as T;
}
