import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AppToast } from '../../core/widgets/app_toast';
import { NeteaseCallsService } from '../chat/netease_calls_service';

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

/**
 * Demo builds only: calls to the signed-in member. 苏晚晴 calls by video, talks for a minute after
 * the answer with her camera on and hangs up; 叶知秋 rings and gives up after ten seconds.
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
    </div>
  );
}
