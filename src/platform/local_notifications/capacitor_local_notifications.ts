/*
 * Posts notifications through the Capacitor plugin and gives short feedback by vibration or sound.
 * Initialising sets the icon that later posts use and connects taps to the caller's callback. The
 * payload travels in the notification's extra data when shown and is read back from there on a
 * tap.
 */
import { LocalNotifications as Plugin, type Channel } from '@capacitor/local-notifications';
import { assetUrl } from '../../core/utils/asset_url';
import type {
  LocalNotificationFacility,
  LocalNotificationRequest,
  NotificationPermissionStatus,
} from './local_notifications';

/** The facility on the phone, over the official Capacitor plugin. */
export class CapacitorLocalNotificationFacility implements LocalNotificationFacility {
  private readonly channels = new Set<string>();
  private smallIcon = 'ic_notification';
  private audio: HTMLAudioElement | null = null;

  async initialize(smallIcon: string, onTap: (payload: string | null) => void): Promise<void> {
    this.smallIcon = smallIcon.replace(/^@mipmap\//, '');
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload = action.notification.extra?.['payload'];
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const spec = request.channel;
    // A channel is created before the first post that names it. Its id is remembered after
    // creation succeeds, so a failed attempt is repeated by the next post.
    if (!this.channels.has(spec.id)) {
      const channel: Channel = {
        id: spec.id,
        name: spec.name,
        description: spec.description,
        importance: spec.importance === 'high' ? 4 : 1,
        vibration: spec.vibration,
        sound: spec.sound ? undefined : '',
      };
      await Plugin.createChannel(channel);
      this.channels.add(spec.id);
    }
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: spec.id,
          smallIcon: this.smallIcon,
          largeIcon: request.largeIcon ?? undefined,
          extra: { payload: request.payload ?? null, badge: request.badgeNumber ?? null },
          autoCancel: true,
          silent: !request.sound && !request.vibration,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await Plugin.cancel({ notifications: [{ id }] });
  }

  async permissionStatus(): Promise<NotificationPermissionStatus> {
    const status = await Plugin.checkPermissions();
    // Whatever is neither granted nor denied, such as "prompt-with-rationale", counts as "prompt".
    return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';
  }

  async vibrate(): Promise<void> {
    navigator.vibrate?.(30);
  }

  async playAsset(path: string): Promise<void> {
    // One audio element is reused, so a new asset replaces the one still playing.
    this.audio ??= new Audio();
    this.audio.src = assetUrl(`assets/${path}`);
    await this.audio.play();
  }

  async playSystemAlert(): Promise<void> {
    navigator.vibrate?.(60);
  }
}
