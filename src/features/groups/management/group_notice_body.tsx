import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { CircleListError } from '../circle_list_parts';
import type { NoticeImage } from './group_notice_edit_controller';
import { NoticeThumb } from './group_notice_edit_page';
import '../group_image_tiles.css';
import '../group_empty_state.css';

/**
 * The body of a notice page (announcement, welcome) while its circle is read or after the read
 * failed; null once there is a text, or none, to show.
 */
export function noticeLoadBody(
  state: { readonly loading: boolean; readonly error: string | null },
  onRetry: () => void,
): ReactNode | null {
  if (state.loading) {
    return (
      <div className="group-notice__center">
        <IonSpinner role="progressbar" aria-label="加载中" name="crescent" />
      </div>
    );
  }
  if (state.error !== null) return <CircleListError message={state.error} onRetry={onRetry} />;
  return null;
}

/** "Nothing written yet": the page's icon and line, and what the member may do about it. */
export function GroupNoticeEmpty({
  icon,
  text,
  testId,
  children,
}: {
  icon: string;
  text: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="group-notice__center group-notice__empty" data-testid={testId}>
      <span className="group-notice__empty-icon">
        <IonIcon aria-hidden="true" icon={icon} />
      </span>
      {text}
      {children}
    </div>
  );
}

/** The pictures under a notice's text, three a row; nothing at all when there are none. */
export function GroupNoticeImages({ images }: { images: readonly NoticeImage[] }) {
  if (images.length === 0) return null;
  return (
    <div className="group-notice__grid">
      {images.map((image, i) => (
        <div key={i} className="group-notice__cell">
          <NoticeThumb image={image} />
        </div>
      ))}
    </div>
  );
}
