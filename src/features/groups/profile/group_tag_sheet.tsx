/*
 * Provides three bottom sheets for editing a circle: its tags, its introduction and its search
 * mode. Each is opened through showGroupSheet with a result type, and its body hands the result to
 * the close callback, or calls it with nothing when the member backs out. Edits stay inside the
 * sheet until then, so the caller's values are not touched. The tag rules live in
 * GroupTagSheetModel; the sheet draws the model and reports its outcomes.
 */
import { IonIcon } from '@ionic/react';
import { add, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import { AppToast } from '../../../core/widgets/app_toast';
import { GroupSheetClose, GroupSheetDoneButton, GroupSheetPanel, showGroupSheet } from '../group_sheet_frame';
import { GROUP_CUSTOM_TAG_MAX, GroupTagSheetModel, TAG_SHEET_TEXTS } from './group_tag_sheet_model';

/**
 * Calling close without tags means "unchanged", whereas finishing with nothing selected passes an
 * empty list; callers must keep the two apart.
 */
function TagSheetBody({ initial, close }: { initial: readonly string[]; close(tags?: string[]): void }) {
  // React keeps the first model for the life of the sheet, so initial counts only at opening and
  // later renders don't reset the selection.
  const model = useRef(new GroupTagSheetModel(initial)).current;
  // The model changes in place, which React can't notice, so every handler that changes it has to
  // end with redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Cut to the maximum on each input, counted in code points: Array.from keeps an emoji made of
  // two UTF-16 units as one character, so the cut never splits such a pair.
  const [custom, setCustom] = useState('');
  const report = (outcome: string) => {
    // The other outcomes stay silent, and TAG_SHEET_TEXTS has entries for these two only.
    if (outcome === 'limit' || outcome === 'exists') AppToast.show(TAG_SHEET_TEXTS[outcome]);
  };
  return (
    <GroupSheetPanel testId="group-tag-sheet">
      <div className="group-sheet__close--corner">
        <GroupSheetClose onClose={() => close()} />
      </div>
      <div className="group-sheet__title">群标签</div>
      <div className="group-sheet__sub">精确的标签可以吸引更多兴趣相投的用户（最多 10 个）</div>
      <div className="group-sheet__chips">
        {model.tags.map((tag) => {
          const on = model.isSelected(tag);
          return (
            <button
              type="button"
              key={tag}
              data-testid="group-tag-chip"
              data-selected={String(on)}
              className={on ? 'group-sheet__chip group-sheet__chip--on' : 'group-sheet__chip'}
              onClick={() => {
                // At the limit the model leaves the selection alone, so the chip stays off and
                // only the toast appears.
                report(model.toggle(tag));
                redraw();
              }}
            >
              {on && <IonIcon aria-hidden="true" icon={checkmark} />} {tag}
            </button>
          );
        })}
      </div>
      <div className="group-sheet__custom">
        <input
          className="group-sheet__input"
          data-testid="group-tag-custom"
          placeholder={`自定义标签（最多 ${GROUP_CUSTOM_TAG_MAX} 字）`}
          value={custom}
          onChange={(e) => setCustom(Array.from(e.target.value).slice(0, GROUP_CUSTOM_TAG_MAX).join(''))}
        />
        <button
          type="button"
          className="group-sheet__add"
          data-testid="group-tag-add"
          onClick={() => {
            const outcome = model.addCustom(custom);
            report(outcome);
            // After "limit" the text stays, so the member can deselect a chip and add it without
            // typing it again.
            if (outcome === 'ok' || outcome === 'exists') setCustom('');
            redraw();
          }}
        >
          <IonIcon aria-hidden="true" icon={add} /> 添加
        </button>
      </div>
      <GroupSheetDoneButton onDone={() => close([...model.selected])} />
    </GroupSheetPanel>
  );
}

/** The circle tag sheet: the chosen tags, or nothing when it was closed without "完成". */
export const GroupTagSheet = {
  show(currentTags: readonly string[]): Promise<string[] | undefined> {
    return showGroupSheet<string[]>((close) => <TagSheetBody initial={currentTags} close={close} />, {
      testId: 'group_tag_sheet',
      fullHeight: true,
    });
  },
};

function IntroSheetBody({ initial, close }: { initial: string; close(text?: string): void }) {
  // Seeded once from initial; closing the sheet discards what was typed.
  const [text, setText] = useState(initial);
  return (
    <GroupSheetPanel testId="group-intro-sheet">
      <div className="group-sheet__header">
        <div className="group-sheet__title">群介绍</div>
        <GroupSheetClose onClose={() => close()} />
      </div>
      <textarea
        className="group-sheet__textarea"
        data-testid="group-intro-input"
        placeholder={['写一段话介绍你的群聊。可以介绍：', '1.进群门槛', '2.群内活动', '3.群内规则'].join(
          '\n',
        )}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <GroupSheetDoneButton
        onDone={() => {
          const trimmed = text.trim();
          // An introduction of spaces only is refused with a toast and the sheet stays open, so a
          // finished sheet never yields an empty text.
          if (!trimmed) {
            AppToast.show('请输入内容');
            return;
          }
          close(trimmed);
        }}
      />
    </GroupSheetPanel>
  );
}

/** The intro sheet of circle creation: the trimmed text, or nothing when closed. */
export function showGroupIntroSheet(intro: string | null): Promise<string | undefined> {
  // A missing introduction opens as an empty field, which lets the placeholder show.
  return showGroupSheet<string>((close) => <IntroSheetBody initial={intro ?? ''} close={close} />, {
    testId: 'group_intro_sheet',
    fullHeight: true,
  });
}

/** The creation page's search mode sheet: the chosen index, or nothing. */
export function showGroupSearchModeSheet(
  labels: readonly string[],
  current: number,
): Promise<number | undefined> {
  // A tap on a card closes the sheet at once with its index; there is no separate confirmation.
  // The first card yields 0, so callers must compare the result with undefined and not test
  // whether it is truthy.
  return showGroupSheet<number>(
    (close) => (
      <GroupSheetPanel testId="group-search-mode-sheet">
        <div className="group-sheet__header">
          <div className="group-sheet__title">群搜索方式</div>
          <GroupSheetClose onClose={() => close()} />
        </div>
        {labels.map((label, index) => (
          <button
            type="button"
            key={label}
            className="group-sheet__card"
            data-testid="group-search-mode"
            onClick={() => close(index)}
          >
            {label}
            {index === current && (
              <IonIcon aria-hidden="true" icon={checkmarkCircle} className="group-sheet__check" />
            )}
          </button>
        ))}
      </GroupSheetPanel>
    ),
    { testId: 'group_search_mode_sheet' },
  );
}
