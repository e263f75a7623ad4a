import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/app.css';

import { App } from './app/app';
import { BuildSettings } from './core/config/build_settings';
import { DeviceFingerprintService } from './core/services/device_fingerprint_service';
import { KeyValueStore } from './core/storage/key_value_store';
import { ignored } from './core/utils/log';

async function main(): Promise<void> {
  if (BuildSettings.demo) {
    // Loaded only in demo builds, so the product chunk never carries the stand-in backend.
    const { startDemoBackend } = await import('../demo/backend/browser');
    await startDemoBackend();
  }
  setupIonicReact({ mode: 'md' });
  void DeviceFingerprintService.instance.logEmulatorStatus();
  try {
    await KeyValueStore.instance.load();
  } catch (error) {
    ignored('main', error);
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  createRoot(container).render(<App />);
}

void main();
