import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './friend_list_marks.css';
import './message_selection_bottom_bar.css';

export interface MessageSelectionBottomBarProps {
  onSelectAll: () => void;
  onCancel: () => void;
  onDelete: () => void;
  hasSelection: boolean;
  allSelected: boolean;
  showSelectAll: boolean;
  busy: boolean;
}

/** The bar under the message centre's pager while a tab is in selection mode. */
export function MessageSelectionBottomBar(props: MessageSelectionBottomBarProps) {
  const { busy, hasSelection, allSelected } = props;
  const canDelete = !busy && hasSelection;
  return (
    <div className="message-selection-bar" data-testid="message-selection-bar">
      {props.showSelectAll && (
        <button
          type="button"
          className="message-selection-bar__all"
          data-testid="selection-select-all"
          aria-disabled={busy}
          onClick={() => !busy && props.onSelectAll()}
        >
          <span className={`friend-check${allSelected ? ' friend-check--on' : ''}`}>
            {allSelected && <IonIcon aria-hidden="true" icon={checkmark} />}
          </span>
          <span className={busy ? 'message-selection-bar--grey' : ''}>全选</span>
        </button>
      )}
      <span className="message-selection-bar__space" />
      <button
        type="button"
        className={`message-selection-bar__cancel${busy ? ' message-selection-bar--grey' : ''}`}
        data-testid="selection-cancel"
        onClick={() => !busy && props.onCancel()}
      >
        取消
      </button>
      <button
        type="button"
        className={`message-selection-bar__delete${canDelete ? ' message-selection-bar__delete--on' : ''}`}
        data-testid="selection-delete"
        disabled={!canDelete}
        onClick={() => canDelete && props.onDelete()}
      >
        删除
      </button>
    </div>
  );
}
