import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/app.css';

import { AdAttributionSwitch } from './data/ad/ad_attribution_switch';
import { AdMediaChannel } from './data/ad/ad_media_channel';
import { AppChannel } from './core/config/app_channel';
import { AppConfig } from './core/config/app_config';
import { App as CapacitorApp } from '@capacitor/app';
import { AuthSessionStore } from './core/account/auth_session_store';
import { AccountStatePurger } from './core/auth/account_state_purger';
import { CrashHooks } from './core/crash/crash_hooks';
import { LocationCacheManager } from './core/location/location_cache_manager';
import { VipEntitlementsEarly } from './data/vip/vip_entitlements_early';
import { DeviceFingerprintService } from './core/services/device_fingerprint_service';
import { NetworkStatusService } from './core/services/network_status_service';
import { afterHandOver } from './core/startup/after_hand_over';
import { runStartup } from './core/startup/app_startup';
import { BackendGate } from './core/startup/backend_gate';
import { BootTrace } from './core/startup/boot_trace';
import {
  limitDecodedImageCache,
  registerAlternativeVideoBackend,
  supportedAbis,
} from './core/startup/platform_setup';
import { KeyValueStore } from './core/storage/key_value_store';
import { releasePicturesOfLeftPages } from './core/utils/left_page_pictures';
import { ignored } from './core/utils/log';
import { settledWithin } from './core/utils/time_limit';

/** The longest the root's code waits for the version check's reads (see loadRoot). */
const ROOT_WAITS_FOR_READS_MS = 150;

async function main(): Promise<void> {
  // The root's code (React DOM, the toolkit, the navigator, the splash page) is the bulk of the
  // first download and nothing before the root needs it: the launch picture is drawn by the page
  // itself. index.html has the browser fetch it beside this chunk; it runs once the local steps
  // have sent their reads (loadRoot), while the slower of them wait on their answers.
  let rootChunk: Promise<typeof import('./app/app_start')> | null = null;
  // The reads the splash's version check waits for before its request can leave. Running the
  // root's code is one long task (about 200 ms at a slow phone's pace), and each answer of the
  // browser's storage is a task of its own that waits behind it: a first start's secure-store
  // read (the database is created, then read) settled only after the root's first render, and
  // the check went out 200 ms late. These reads take a few ms on an idle thread, so the root's
  // code waits for them, a little at most.
  let versionCheckReads: Promise<unknown> = Promise.resolve();
  const loadRoot = () => {
    rootChunk ??= settledWithin(versionCheckReads, ROOT_WAITS_FOR_READS_MS).then(
      () => import('./app/app_start'),
    );
    rootChunk.catch(() => undefined);
    return rootChunk;
  };
  await runStartup({
    trace: BootTrace,
    async initBinding() {
      let standIn: Promise<unknown> = Promise.resolve();
      if (__VEXA_DEMO__) {
        // Demo builds only (a build-time constant: the product build carries no byte of the
        // stand-in). It starts beside the first frame; requests made before it listens wait.
        standIn = import('../demo/backend/browser')
          .then((m) => m.startDemoBackend())
          .then((backend) => {
            BackendGate.instance.answerInPage(backend.answer);
            // Its service worker serves only what the API client does not ask (its pictures and
            // files), and its code is most of the stand-in's: it starts once the first page has
            // drawn, or at once when the worker holds a request for it.
            afterHandOver(() => void backend.startWorker().catch((error: unknown) => ignored('main', error)));
          });
        BackendGate.instance.holdUntil(standIn);
      }
      // Every synchronous preference read below relies on the store being in memory.
      try {
        await KeyValueStore.instance.load();
      } catch (error) {
        ignored('main', error);
      }
      // The splash's version check is made before the root's first render, and it reads the
      // stored session and the package's build number first: both reads (and the code of their
      // platform layers) start here, so they have settled by then and the check goes out at once
      // instead of after the render. The secure store keeps what it opened for the next read.
      versionCheckReads = Promise.all([
        new AuthSessionStore().load().catch((error: unknown) => ignored('main', error)),
        CapacitorApp.getInfo().catch(() => undefined),
        // The stand-in's start (its saved world read from IndexedDB) is a few storage answers;
        // behind the root's long task each waited, and the check with them.
        standIn.catch(() => undefined),
      ]);
      // The session restore's migration looks for old chat folders first: its reads, and the file
      // layer they bring up, begin here too.
      AccountStatePurger.probeLegacyChatFolders();
    },
    logEmulatorStatus: () => DeviceFingerprintService.instance.logEmulatorStatus(),
    startConnectivityWatcher: () => NetworkStatusService.instance.init(),
    limitImageCache: limitDecodedImageCache,
    lockPortrait: async () => {},
    supportedAbis,
    registerVideoBackend: registerAlternativeVideoBackend,
    initChannels() {
      AppChannel.initialize();
      AdMediaChannel.initialize();
    },
    initializers: [
      () => AppConfig.initialize(),
      () => AdAttributionSwitch.load(),
      () => VipEntitlementsEarly.warmUpFromDisk(),
      () => LocationCacheManager.instance.init(),
    ],
    loadRoot,
    // The circle repositories are no part of the sign-in pages. Each class's own `instance` is
    // the device form (made on first use), so no page can ever see another one; their code loads
    // with the first page or service that reaches them, after sign-in.
    installGroupRepositories: async () => {},
    initCrashLog: async () => CrashHooks.init(),
    async runApp(rootStarted) {
      const container = document.getElementById('root');
      if (!container) throw new Error('root element missing');
      // Every start, also a reload at a deep address, begins at the splash (startApp): it draws
      // only the launch picture, and its requests wait at the stand-in's gate in demo builds.
      const { startApp } = await loadRoot();
      // A page that has left keeps its pictures referenced until the next one is opened.
      releasePicturesOfLeftPages(document.body);
      const started = startApp(container, CrashHooks.frameworkErrorHandler);
      // startApp has started the root, and begun its first page, by the time it returns.
      rootStarted();
      await started;
      if (__VEXA_DEMO__) {
        // The kit's messaging controls are a tester's, reached once a page is up: their chunk
        // loads after the first page has drawn, not beside it.
        afterHandOver(
          () =>
            void import('./features/dev/demo_messaging_controls')
              .then((m) => m.installDemoMessagingControls())
              .catch((error: unknown) => ignored('main', error)),
        );
        // Samples for the diagnostic pages; no first page shows them.
        afterHandOver(
          () =>
            void import('./features/settings/demo_crash_logs')
              .then((m) => m.writeDemoCrashLogs())
              .catch((error: unknown) => ignored('main', error)),
        );
      }
    },
  });
}

void main();
