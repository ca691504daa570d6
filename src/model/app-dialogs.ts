// The app's own dialogs and outside pages: the version check with its upgrade dialog, the privacy
// dialog until it is accepted, the risk statement and the download address, and the end of onboarding.
// The dialogs are views; the page layer installs the host that shows them.
import { UserApi } from '../api/user-api.ts';
import { operatorContact } from '../config/servers.ts';
import { Vision } from '../entity/account.ts';
import { keyValueStore } from '../platform/key-value-store.ts';
import { appLog } from '../platform/log.ts';
import { launch } from '../platform/url-launcher.ts';
import { AppUtil } from '../services/app-util.ts';
import { TRANSPORT_FAILURE_TOAST } from '../services/http-utils.ts';
import { errorToast } from '../services/toast.ts';
import { differsFromOwnVersion } from './app-version.ts';

export const PRIVACY_POLICY = 'PRIVACY_POLICY';
const POLICY_ACCEPTED = 'POLICY';
const INSTALLED = 'INSTALLED';
const RISK_STATEMENT_URL = operatorContact.riskStatementUrl;
const OPEN_FAILED_TEXT = '无法打开该链接';

/** What the version check reads and writes on the application model. */
export interface VersionState {
  vision: Vision | null;
  needUpgrade: boolean;
}

export interface AppDialogHost {
  /** Shows the upgrade dialog; resolves when it is closed (a forced one stays). */
  upgrade(vision: Vision, onUpgrade: () => void): Promise<void>;
  /** Shows the privacy dialog; resolves true for "同意", false for "暂不使用". */
  privacy(): Promise<boolean>;
  /** Ends the app; resolves only where it cannot (a browser tab). */
  exit(): Promise<void>;
  /**
   * Where the app could not end: a page saying that it cannot be used without agreeing, with the
   * policy to read; resolves true when the member agrees there, false to see the dialog again.
   */
  declined?(): Promise<boolean>;
}

// Until the page layer installs its host (and in Node) nothing is shown and nothing is agreed.
const headless: AppDialogHost = {
  upgrade: async () => {},
  privacy: () => new Promise<boolean>(() => {}),
  exit: async () => {},
};

let host: AppDialogHost = headless;

export function setAppDialogHost(next: AppDialogHost | null): void {
  host = next ?? headless;
}

// ---- privacy ---------------------------------------------------------------------------------------

let privacyShown: Promise<void> | null = null;
let agreed: (() => void) | null = null;
let agreement = new Promise<void>((resolve) => {
  agreed = resolve;
});

async function storedPolicy(): Promise<string | null> {
  try {
    return await keyValueStore().getString(PRIVACY_POLICY);
  } catch (error) {
    appLog.error('reading the privacy answer failed', error);
    return null;
  }
}

/** Resolves once the privacy policy has been accepted on this device (at once when it was before). */
async function privacyAccepted(): Promise<void> {
  if ((await storedPolicy()) !== null) return;
  await agreement;
}

/**
 * Shows the privacy dialog until it is accepted; any stored answer, whatever its text, counts as
 * accepted. Refusing ends the app; where the app cannot end, the page that says why stays until the
 * member agrees there or asks for the dialog again.
 */
export function getPolicy(): Promise<void> {
  privacyShown ??= (async () => {
    try {
      if ((await storedPolicy()) !== null) return;
      for (;;) {
        if (await host.privacy()) break;
        await host.exit();
        if (host.declined && (await host.declined())) break;
      }
      try {
        await keyValueStore().setString(PRIVACY_POLICY, POLICY_ACCEPTED);
      } catch (error) {
        appLog.error('storing the privacy answer failed', error);
      }
      agreed?.();
    } finally {
      privacyShown = null;
    }
  })();
  return privacyShown;
}

// ---- version ---------------------------------------------------------------------------------------

let upgradeShown = false;

/**
 * Asks for the published version of `platform` ("android" or "ios"). When it differs from the app's
 * own, the upgrade dialog is shown, after the privacy dialog has been answered. Failures end the check
 * quietly; the request layer has told the member.
 */
export async function getVisoin(app: VersionState, platform: string): Promise<void> {
  let reply: unknown;
  try {
    reply = await new UserApi().version(platform);
  } catch {
    return;
  }
  if (reply === null || reply === undefined) return;
  let vision: Vision;
  try {
    vision = Vision.fromJson(reply);
  } catch (error) {
    appLog.error('version reply has the wrong shape', error instanceof Error ? error.message : error);
    errorToast(TRANSPORT_FAILURE_TOAST);
    return;
  }
  app.vision = vision;
  const newer = differsFromOwnVersion(vision.version, AppUtil().versionFor(platform));
  if (newer) app.needUpgrade = true;
  if (!newer || upgradeShown) return;
  upgradeShown = true;
  try {
    await privacyAccepted();
    await host.upgrade(vision, () => void launchUrl(vision.downloadUrl));
  } finally {
    upgradeShown = false;
  }
}

// ---- outside pages ---------------------------------------------------------------------------------

/** Opens a web address outside the app; resolves false (after saying so) when it could not. */
export async function launchUrl(url: string | null | undefined): Promise<boolean> {
  const opened = await launch(url);
  if (!opened) errorToast(OPEN_FAILED_TEXT);
  return opened;
}

/** The trading risk statement on the operator's web site (a build setting). */
export function launchViewBook(): Promise<boolean> {
  return launchUrl(RISK_STATEMENT_URL);
}

/** Notes that the onboarding slider has been left. */
export async function clickLoading(): Promise<void> {
  try {
    await keyValueStore().setString(INSTALLED, '1');
  } catch (error) {
    appLog.error('storing the installed mark failed', error);
  }
}

/** Tests start from a fresh process state. */
export function resetAppDialogs(): void {
  privacyShown = null;
  upgradeShown = false;
  agreement = new Promise<void>((resolve) => {
    agreed = resolve;
  });
}
