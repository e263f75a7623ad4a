import { imageOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';

/** The broken-picture mark shown where a picture could not be loaded. */
export function BrokenImageIcon({ size, color }: { size: number; color: string }) {
  return <IonIcon icon={imageOutline} aria-label="图片加载失败" style={{ fontSize: size, color }} />;
}
