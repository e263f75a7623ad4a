/*
 * Answers the app's upgrade check with one of four replies chosen by a script value in the store.
 * No request data is read, so the caller's current version has no influence on the answer.
 */
import { http } from 'msw';
import type { DemoStore } from '../demo_store';
import { answersOnly } from '../committing_replies';
import { api, fail, ok } from '../envelope';

/** Script "version.update": which answer the upgrade check gets. */
export type VersionScript = 'none' | 'normal' | 'forced' | 'error';
export const VERSION_SCRIPT = 'version.update';

const NOTES =
  '<p>全新「同城动态」瀑布流，附近的人发了什么一眼就能看到</p><p>聊天支持发送语音和表情包</p><p>修复部分机型启动偶现白屏的问题</p>';

/**
 * The two offers differ only in the force flag and the version text: 2.0.0 when forced, 1.3.0
 * otherwise, both with version 27.
 */
function offer(force: boolean) {
  return {
    title: '发现新版本',
    version: 27,
    versionNo: force ? '2.0.0' : '1.3.0',
    versionDescr: NOTES,
    urlSchema: '',
    url: 'https://h5.landuo.cn/download/vexa-latest.apk',
    appStoreLink: '',
    update: true,
    force,
  };
}

export default function versionHandlers(store: DemoStore) {
  return [
    // A query sent as POST: it changes nothing a save keeps.
    answersOnly(
      http.post(api('/client/platform/version/check-version'), () => {
        // Read at each check, so a changed script shows in the next answer. An unset or unknown
        // value ends in the default branch, which reports no update.
        const script = store.script<VersionScript>(VERSION_SCRIPT) ?? 'none';
        switch (script) {
          case 'normal':
            return ok(offer(false));
          case 'forced':
            return ok(offer(true));
          case 'error':
            return fail(500, '服务繁忙，请稍后再试');
          default:
            return ok({
              title: '',
              version: 1,
              versionNo: '1.0.0',
              versionDescr: '',
              update: false,
              force: false,
            });
        }
      }),
    ),
  ];
}
