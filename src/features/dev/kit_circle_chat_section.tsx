import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AppToast } from '../../core/widgets/app_toast';

/** 龙井茶友会 and 滨江羽毛球约球 in the stand-in's circles. */
const CIRCLES = [
  { id: 3002, name: '滨江羽毛球约球' },
  { id: 3004, name: '龙井茶友会' },
] as const;

async function post(path: string, data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await ApiClient.requireInstance().post(path, { data });
  const body = response.data as { code?: number; msg?: string; data?: Record<string, unknown> } | null;
  if (body?.code !== 200) throw new Error(body?.msg || '演示操作失败');
  return body.data ?? {};
}

/**
 * Demo builds only: the speak rules of the circle chat from the outside — the signed-in account
 * banned for a day (or freed again), and a circle's mute for everyone switched as its owner would.
 */
export function KitCircleChatSection() {
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<string>) => async () => {
    if (busy) return;
    setBusy(true);
    try {
      AppToast.show(await work());
    } catch (error) {
      AppToast.showError(error);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="vexa-kit__buttons">
      <IonButton
        size="small"
        fill="outline"
        data-testid="kit-circle-ban-day"
        onClick={run(async () =>
          (await post('/demo/member/ban_day'))['banEndTime'] ? '账号已封禁一天' : '封禁已解除',
        )}
      >
        封禁我一天 / 解除
      </IonButton>
      {CIRCLES.map((circle) => (
        <IonButton
          key={circle.id}
          size="small"
          fill="outline"
          data-testid={`kit-circle-mute-${circle.id}`}
          onClick={run(async () =>
            (await post('/demo/circle/flip_mute', { groupId: String(circle.id) }))['muteAll']
              ? `${circle.name}已全员禁言`
              : `${circle.name}已解除全员禁言`,
          )}
        >
          {circle.name} 全员禁言开关
        </IonButton>
      ))}
    </div>
  );
}
