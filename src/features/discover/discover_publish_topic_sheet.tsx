/*
 * Asks for topics in a bottom sheet and hands the choice back through a promise. The picked ids
 * live in the sheet's own state, so taps change nothing for the caller until the bottom button
 * passes the chosen options to done. With nothing picked that button reads 取消, yet it still passes
 * an empty array.
 */
import { IonIcon } from '@ionic/react';
import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { useState } from 'react';
import { showAppDialog } from '../../core/widgets/app_dialog';
import { type PublishTopicOption } from './discover_publish_repository';

export async function showTopicSheet(
  options: readonly PublishTopicOption[],
  selectedIds: readonly number[],
): Promise<PublishTopicOption[] | undefined> {
  function Sheet({ done }: { done: (v: PublishTopicOption[]) => void }) {
    // Ids that match no option are dropped at the start: with options 1 and 2 and selectedIds [2,
    // 9], the set begins as {2}.
    const [picked, setPicked] = useState(
      () => new Set(selectedIds.filter((id) => options.some((o) => o.id === id))),
    );
    // The result follows the order of options, not of the taps.
    const chosen = options.filter((o) => picked.has(o.id));
    return (
      <div className="publish-sheet" data-testid="publish_topic_sheet">
        <div className="publish-sheet__grab" />
        <div className="publish-sheet__title">选择话题</div>
        <div className="publish-sheet__subtitle">为动态添加更容易被看见的话题（可多选）</div>
        <div className="publish-sheet__list">
          {options.map((o) => (
            <button
              type="button"
              key={o.id}
              data-testid={`publish_dialog_${o.name}`}
              className={`publish-topic ${picked.has(o.id) ? 'publish-topic--on' : ''}`}
              onClick={() =>
                setPicked((p) => {
                  // React skips an update that returns the same object, so the set is copied
                  // before it is changed.
                  const next = new Set(p);
                  if (next.has(o.id)) next.delete(o.id);
                  else next.add(o.id);
                  return next;
                })
              }
            >
              <span>{o.name}</span>
              <IonIcon icon={picked.has(o.id) ? radioButtonOn : radioButtonOff} />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="publish-sheet__confirm"
          data-testid="publish_topic_confirm"
          onClick={() => done(chosen)}
        >
          {chosen.length === 0 ? '取消' : '确认'}
        </button>
      </div>
    );
  }
  return showAppDialog<PublishTopicOption[]>((done) => <Sheet done={done} />, {
    barrierDismissible: true,
    cssClass: 'vexa-dialog vexa-bottom-sheet',
  });
}
