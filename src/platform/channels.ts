/**
 * Named method channels to plugins. A plugin registers a handler for its channel; a call on a channel with no
 * handler fails, like a call into a plugin that is not installed.
 */
export type MethodHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

const handlers = new Map<string, MethodHandler>();

export function registerMethodHandler(channel: string, handler: MethodHandler): () => void {
  handlers.set(channel, handler);
  return () => {
    if (handlers.get(channel) === handler) handlers.delete(channel);
  };
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

export interface MethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export function methodChannel(name: string): MethodChannel {
  return {
    async invokeMethod(method, args) {
      const handler = handlers.get(name);
      if (!handler) throw new MissingPluginError(name, method);
      return handler(method, args);
    },
  };
}
