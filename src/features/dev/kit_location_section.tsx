/*
 * Buttons steer a simulated location device and a line of text shows its current values. The
 * values live in the shared device object and not in React, so they outlast this section, and
 * writes made here pass through set, which changes the device and then forces a redraw.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { DeviceLocationPermissionStatus } from '../../platform/geolocation/geolocation';
import { SimulatedLocationDevice } from '../../platform/geolocation/web';
import { LocationPermissionChannelWeb } from '../../platform/location_permission/web';

/**
 * The first item of a pair is written to dialogAnswer and ends up in the test id; the second is
 * the button text.
 */
const ANSWERS: readonly (readonly [DeviceLocationPermissionStatus, string])[] = [
  ['granted', '允许'],
  ['denied', '拒绝'],
  ['permanentlyDenied', '拒绝且不再询问'],
];

/** Demo only: the simulated phone's location permission, its dialog answer and the service switch. */
export function KitLocationSection() {
  const device = SimulatedLocationDevice.shared;
  // The number itself is never read; changing it is what makes React render again.
  const [, redraw] = useState(0);
  // The device is read during render, so the change has to be followed by a redraw to become
  // visible. Counting up gives a new number each time, as React may skip an update to an equal
  // value.
  const set = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };
  return (
    <div data-testid="kit-location">
      <p className="vexa-kit__note">
        权限：{device.permission}；系统弹窗回答：{device.dialogAnswer}；定位服务：
        {device.serviceEnabled ? '开' : '关'}；打开定位设置{' '}
        {LocationPermissionChannelWeb.shared.locationSettingsOpened} 次
      </p>
      <div className="vexa-kit__buttons">
        {ANSWERS.map(([answer, label]) => (
          <IonButton
            key={answer}
            size="small"
            fill={device.dialogAnswer === answer ? 'solid' : 'outline'}
            data-testid={`kit-location-answer-${answer}`}
            onClick={() => set(() => (device.dialogAnswer = answer))}
          >
            弹窗{label}
          </IonButton>
        ))}
      </div>
      <div className="vexa-kit__buttons">
        <IonButton
          size="small"
          data-testid="kit-location-revoke"
          onClick={() => set(() => (device.permission = 'denied'))}
        >
          收回权限
        </IonButton>
        <IonButton
          size="small"
          data-testid="kit-location-service"
          onClick={() => set(() => (device.serviceEnabled = !device.serviceEnabled))}
        >
          {device.serviceEnabled ? '关闭定位服务' : '打开定位服务'}
        </IonButton>
      </div>
    </div>
  );
}
