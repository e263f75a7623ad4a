import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { ActivityNavBar } from './activity_kit';
import './promotion_activity.css';

/** An activity page: the nav bar under the top safe area, the body scrolling in the rest. */
export function ActivityScaffold({
  title,
  background = '#f5f6f8',
  testId,
  children,
}: {
  title: string;
  background?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <div className="vexa-activity-page vexa-activity-scaffold" style={{ background }}>
        <ActivityNavBar title={title} />
        <IonContent style={{ '--background': background } as CSSProperties}>{children}</IonContent>
      </div>
    </IonPage>
  );
}

/** A white "✳" at 85 % opacity, line height 1. */
export function ActivitySparkle({ size, style }: { size: number; style?: CSSProperties }) {
  return (
    <span
      aria-hidden="true"
      style={{
        color: 'rgba(255,255,255,0.85)',
        fontSize: size,
        lineHeight: 1,
        position: 'absolute',
        ...style,
      }}
    >
      ✳
    </span>
  );
}
