import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AppToast } from '../../core/widgets/app_toast';
import { NeteaseCallsService } from '../../data/calls/netease_calls_service';

/** The stand-in's scripted-call path (demo/backend/handlers/call.ts); only the demo answers it. */
const DEMO_CALL_PATH = '/__demo/call/ring';

async function ring(from: number, video: boolean): Promise<void> {
  const ready = await NeteaseCallsService.instance.ensureReady();
  if (ready.status !== 'ready') {
    AppToast.show(ready.message);
    return;
  }
  const response = await ApiClient.requireInstance().post(DEMO_CALL_PATH, { data: { from, video } });
  const body = response.data as { code?: number; msg?: string } | null;
  if (body?.code !== 200) AppToast.show(body?.msg || '演示来电失败');
}

/** The stand-in's own path (demo/backend/handlers/call.ts): the next call runs out of 红豆. */
const DEMO_RUN_OUT_PATH = '/__demo/call/run_out';

async function runOutNextCall(): Promise<void> {
  try {
    const response = await ApiClient.requireInstance().post(DEMO_RUN_OUT_PATH, { data: {} });
    const body = response.data as { code?: number; msg?: string } | null;
    AppToast.show(body?.msg || (body?.code === 200 ? '已设置' : '设置失败'));
  } catch (error) {
    AppToast.showError(error);
  }
}

/**
 * Demo builds only: calls to the signed-in member. 苏晚晴 calls by video, talks for a minute after
 * the answer with her camera on and hangs up; 叶知秋 rings and gives up after ten seconds. Signed in
 * as one of them, the stand-in has 林知远 (for 苏晚晴) or 周屿 (for 叶知秋) call instead. One control
 * makes the stand-in cut the member's next answered call off for lack of 红豆 15 s after the accept,
 * whoever places it.
 */
export function KitCallSection() {
  const [busy, setBusy] = useState(false);
  const run = (from: number, video: boolean) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      await ring(from, video);
    } catch (error) {
      AppToast.showError(error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="vexa-kit__buttons">
      <IonButton size="small" fill="outline" data-testid="kit-call-su" onClick={run(1001, true)}>
        苏晚晴 视频来电
      </IonButton>
      <IonButton size="small" fill="outline" data-testid="kit-call-su-voice" onClick={run(1001, false)}>
        苏晚晴 语音来电
      </IonButton>
      <IonButton size="small" fill="outline" data-testid="kit-call-ye" onClick={run(1007, true)}>
        叶知秋 来电（10 秒后取消）
      </IonButton>
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-call-run-out"
        onClick={() => void runOutNextCall()}
      >
        下一通电话接通 15 秒后余额耗尽
      </IonButton>
      <p className="vexa-kit__note">以苏晚晴登录时由林知远来电，以叶知秋登录时由周屿来电。</p>
    </div>
  );
}
