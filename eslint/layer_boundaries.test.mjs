// The layer rule's cases: `node --test eslint/`.
import path from 'node:path';
import { test } from 'node:test';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import layers from './layer_boundaries.js';

const src = path.resolve(import.meta.dirname, '..', 'src');
const at = (file) => path.join(src, file);
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
const rule = layers.rules['layer-boundaries'];

test('platform imports only the foundation files of core', () => {
  tester.run('layer-boundaries', rule, {
    valid: [
      {
        filename: at('platform/wechat/web.ts'),
        code: "import { BuildSettings } from '../../core/config/build_settings';",
      },
      {
        filename: at('platform/audio_player/web.ts'),
        code: "import { Emitter } from '../../core/utils/emitter';",
      },
      { filename: at('platform/qr_scanner/web.ts'), code: "import { ignored } from '../../core/utils/log';" },
      {
        filename: at('platform/secure_storage/web.ts'),
        code: "import { InFlight } from '../../core/utils/in_flight';",
      },
      {
        filename: at('platform/media_picker/web.ts'),
        code: "import { assetUrl } from '../../core/utils/asset_url';",
      },
      {
        filename: at('platform/captcha/web.ts'),
        code: "import { FileStore } from '../../core/storage/file_store';",
      },
      {
        filename: at('platform/photo_album/web.ts'),
        code: "import { LocalFiles } from '../../core/storage/local_file';",
      },
      {
        filename: at('platform/wechat/web.ts'),
        code: "import { demoPayControls } from '../alipay/demo_pay_controls';",
      },
      {
        filename: at('platform/messaging/messaging.ts'),
        code: "import type { Emitter } from '../../core/utils/emitter.ts';",
      },
    ],
    invalid: [
      {
        filename: at('platform/alipay/web.ts'),
        code: "import { AppConfig } from '../../core/config/app_config';",
        errors: [{ messageId: 'crossed' }],
      },
      {
        filename: at('platform/push/web.ts'),
        code: "const m = () => import('../../core/network/api_client');",
        errors: [{ messageId: 'crossed' }],
      },
      {
        filename: at('platform/push/web.ts'),
        code: "import { Notifier } from '../../core/utils/notifier';",
        errors: [{ messageId: 'crossed' }],
      },
      {
        filename: at('platform/push/web.ts'),
        code: "import { PostChangeStream } from '../../data/posts/post_change_stream';",
        errors: [{ messageId: 'crossed' }],
      },
    ],
  });
});

test('core imports core and platform, never data, features or the app', () => {
  tester.run('layer-boundaries', rule, {
    valid: [
      { filename: at('core/share_x/a.ts'), code: "import { Wechat } from '../../platform/wechat/wechat';" },
      {
        filename: at('core/notification/a.ts'),
        code: "import { appNavigatorKey } from '../navigation/app_navigator';",
      },
    ],
    invalid: [
      {
        filename: at('core/auth/a.ts'),
        code: "const m = () => import('../../data/chat_offline/chat_history_cache');",
        errors: [{ messageId: 'crossed' }],
      },
      {
        filename: at('core/navigation/a.ts'),
        code: "import { HomeTabShellPage } from '../../features/home/home_tab_shell_page';",
        errors: [{ messageId: 'crossed' }],
      },
      {
        filename: at('core/utils/a.ts'),
        code: "import { App } from '../../app/app';",
        errors: [{ messageId: 'crossed' }],
      },
    ],
  });
});

test('features reach data, core and platform; data reaches no feature', () => {
  tester.run('layer-boundaries', rule, {
    valid: [
      {
        filename: at('features/wallet/a.ts'),
        code: "import { AppPaymentService } from '../../data/payment/app_payment_service';",
      },
      { filename: at('features/dev/a.ts'), code: "import { WalletPage } from '../wallet/wallet_page';" },
      {
        filename: at('data/share/a.ts'),
        code: "import { AppPaymentConfig } from '../payment/app_payment_config';",
      },
    ],
    invalid: [
      {
        filename: at('features/wallet/a.ts'),
        code: "import { MyPage } from '../my/my_page';",
        errors: [{ messageId: 'crossed' }],
      },
      {
        filename: at('data/share/a.ts'),
        code: "import { MyPage } from '../../features/my/my_page';",
        errors: [{ messageId: 'crossed' }],
      },
    ],
  });
});

test('shipped code below app stays inside src/ and loads no test-only package', () => {
  const crossed = [{ messageId: 'crossed' }];
  tester.run('layer-boundaries', rule, {
    valid: [
      { filename: at('main.tsx'), code: "const s = () => import('../demo/backend/stand_in_worker');" },
      { filename: at('app/app.tsx'), code: "import { setupWorker } from 'msw/browser';" },
      { filename: at('core/network/a.ts'), code: "import axios from 'axios';" },
      { filename: at('data/posts/a.ts'), code: "import DOMPurify from 'dompurify';" },
    ],
    invalid: [
      {
        filename: at('core/auth/a.ts'),
        code: "import { seed } from '../../../demo/seed/members';",
        errors: crossed,
      },
      {
        filename: at('features/dev/a.ts'),
        code: "const b = () => import('../../../demo/backend/store');",
        errors: crossed,
      },
      {
        filename: at('data/ad/a.ts'),
        code: "import { bench } from '../../../bench/plain_row';",
        errors: crossed,
      },
      { filename: at('features/chat/a.ts'), code: "import { http } from 'msw';", errors: crossed },
      { filename: at('core/utils/a.ts'), code: "import { setupServer } from 'msw/node';", errors: crossed },
      { filename: at('platform/push/a.ts'), code: "import { vi } from 'vitest';", errors: crossed },
      {
        filename: at('data/members/a.ts'),
        code: "import { render } from '@testing-library/react';",
        errors: crossed,
      },
      { filename: at('core/storage/a.ts'), code: "import { readFileSync } from 'node:fs';", errors: crossed },
    ],
  });
});
