import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/** Options handed to the push plugin's initialisation, per platform. */
export interface PushOptions {
  android?: { senderID: string; icon?: string; iconColor?: string };
  ios?: { alert: boolean; badge: boolean; sound: boolean };
  windows?: Record<string, never>;
}

export interface PushRegistrationData {
  registrationId: string;
  [field: string]: unknown;
}

export type PushEvent = 'registration' | 'notification' | 'error';

/** One initialisation of the plugin; it reports "registration" or "error", then notifications. */
export interface PushConnection {
  on(event: 'registration', listener: (data: PushRegistrationData) => void): void;
  on(event: 'notification', listener: (data: unknown) => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  off(event: PushEvent, listener: (data: never) => void): void;
}

/** The push-notification plugin. */
export interface PushPlugin {
  init(options: PushOptions): PushConnection;
}

interface NativePush {
  init(options: PushOptions): {
    on(event: string, listener: (data: never) => void): void;
    off?(event: string, listener: (data: never) => void): void;
  };
}

function nativePush(): PushPlugin | undefined {
  const plugin = nativeGlobal<NativePush>('PushNotification');
  if (!plugin || typeof plugin.init !== 'function') return undefined;
  return {
    init(options) {
      const handle = plugin.init(options);
      return {
        on: (event: string, listener: (data: never) => void) => handle.on(event, listener),
        off: (event: string, listener: (data: never) => void) => handle.off?.(event, listener),
      } as PushConnection;
    },
  };
}

/** The native plugin inside the WebView shell; absent in a plain browser. */
export function getPush(): PushPlugin | undefined {
  return resolvePlugin<PushPlugin>('push', nativePush);
}
