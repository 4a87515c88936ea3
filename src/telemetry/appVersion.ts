import { version } from '../../package.json';
import { consoleLogger, type Logger } from '../core/logger';
import { getCodeUpdate, type CodeUpdatePlugin, type UpdatePackage } from '../platform/codeUpdate';
import { onPlatformReset } from '../platform/registry';

/** The build's version, "5.11.0". */
export const BUILD_VERSION: string = version;

/** "5.11.0", or with an installed update package "5.11.0 (v12)" / "5.11.0 (v12:Fehlerbehebung)". */
export function versionText(pkg: UpdatePackage | null | undefined): string {
  if (!pkg || !pkg.label) return BUILD_VERSION;
  return `${BUILD_VERSION} (${pkg.label}${pkg.description ? `:${pkg.description}` : ''})`;
}

/** Asks the code-update service for the running package; a failing service counts as none. */
export async function loadAppVersion(codeUpdate: CodeUpdatePlugin | undefined, logger: Logger): Promise<string> {
  let pkg: UpdatePackage | null;
  try {
    pkg = (await codeUpdate?.getCurrentPackage()) ?? null;
  } catch {
    pkg = null;
  }
  const text = versionText(pkg);
  logger.info(`AppVersion: ${text}`);
  return text;
}

let known: Promise<string> | undefined;
onPlatformReset(() => {
  known = undefined;
});

/** The app version text, computed (and logged) once for the run. */
export function appVersion(logger: Logger = consoleLogger): Promise<string> {
  known ??= loadAppVersion(getCodeUpdate(), logger);
  return known;
}
