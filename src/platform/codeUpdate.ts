/*
 * Adapts the shell's callback-based `codePush` object to an interface with named statuses and a
 * promise. The shell's numeric constants are read from its globals when the adapter is built and
 * are used to translate in both directions: the install mode going in, the status coming out.
 * Without `codePush` there is no adapter, and callers get undefined.
 */
import { nativeGlobal } from './native';
import { resolvePlugin } from './registry';

/** Statuses the code-update service reports while synchronising. */
export const SyncStatus = { UPDATE_INSTALLED: 'UPDATE_INSTALLED', UP_TO_DATE: 'UP_TO_DATE', ERROR: 'ERROR' } as const;
export type SyncStatusValue = (typeof SyncStatus)[keyof typeof SyncStatus];

export interface UpdatePackage {
  label: string;
  description?: string;
}

/** The over-the-air code-update service. */
export interface CodeUpdatePlugin {
  /** Synchronises with a deployment key; the update is installed to apply on the next resume. */
  sync(
    options: { deploymentKey: string; installMode: 'ON_NEXT_RESUME' },
    onStatus: (status: SyncStatusValue) => void,
  ): void;
  /** The update package that is running, if one was installed. */
  getCurrentPackage(): Promise<UpdatePackage | null>;
}

/**
 * The callback comes first and the options second here, the reverse of `CodeUpdatePlugin.sync`.
 */
interface NativeCodePush {
  sync(onStatus: (status: number) => void, options: { deploymentKey: string; installMode: number }): void;
  getCurrentPackage(onSuccess: (pkg: UpdatePackage | null) => void, onError: () => void): void;
}

function nativeCodeUpdate(): CodeUpdatePlugin | undefined {
  const codePush = nativeGlobal<NativeCodePush>('codePush');
  if (!codePush) return undefined;
  const syncStatus = nativeGlobal<Record<string, number>>('SyncStatus') ?? {};
  // With this global absent the lookup in `sync` yields undefined, and the install mode falls back
  // to 2.
  const installMode = nativeGlobal<Record<string, number>>('InstallMode') ?? {};
  return {
    sync(options, onStatus) {
      codePush.sync(
        (status) => {
          // Any number other than these two constants reaches the caller as UP_TO_DATE.
          if (status === syncStatus.UPDATE_INSTALLED) onStatus(SyncStatus.UPDATE_INSTALLED);
          else if (status === syncStatus.ERROR) onStatus(SyncStatus.ERROR);
          else onStatus(SyncStatus.UP_TO_DATE);
        },
        { deploymentKey: options.deploymentKey, installMode: installMode.ON_NEXT_RESUME ?? 2 },
      );
    },
    // A failed query also resolves with null, so callers cannot tell it from having no installed
    // package.
    getCurrentPackage: () =>
      new Promise((resolve) =>
        codePush.getCurrentPackage(
          (pkg) => resolve(pkg ?? null),
          () => resolve(null),
        ),
      ),
  };
}

export function getCodeUpdate(): CodeUpdatePlugin | undefined {
  return resolvePlugin('codeUpdate', nativeCodeUpdate);
}
