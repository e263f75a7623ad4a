/*
 * Lets the member type a keyword or tap an old one, then opens the result page for it. History
 * changes are saved through the store before the page state follows, so the screen does not run
 * ahead of storage. Loading, submitting, removing and clearing share the alive flag, checked once
 * the store has answered, because the page may be gone by then. The search bar keeps no text
 * itself: the page owns the text and the input ref and passes both in.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { chevronBack, chevronDown, chevronUp, close, search, timeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { DiscoverSearchResultPageArgs } from '../../data/routes/route_args';
import { appNavigatorKey } from '../../core/navigation/app_navigator';
import { SvipGuard } from '../../data/vip/svip_guard';
import { DiscoverSearchHistoryStore } from './discover_search_history_store';
import './discover_search_page.css';

/** Visible history rows: the first three until the member expands the list. */
export function visibleHistoryKeywords(keywords: readonly string[], expanded: boolean): readonly string[] {
  // Five keywords give the first three while collapsed; with three or fewer, expanded makes no
  // difference.
  return expanded || keywords.length <= 3 ? keywords : keywords.slice(0, 3);
}

/** The bar of both search pages: back, the keyword box (its search key submits) and "搜索". */
export function DiscoverSearchBar(props: {
  /**
   * Starts the test ids of the bar: discover_search gives discover_search_back,
   * discover_search_input and discover_search_submit.
   */
  prefix: string;
  inputRef: RefObject<HTMLInputElement | null>;
  hint: string;
  text: string;
  onText: (text: string) => void;
  onBack: () => void;
  onSubmit: () => void;
}) {
  return (
    <div className="discover-search__bar">
      <button
        type="button"
        data-testid={`${props.prefix}_back`}
        className="discover-search__back"
        onClick={props.onBack}
        aria-label="返回"
      >
        <IonIcon icon={chevronBack} />
      </button>
      <label className="discover-search__box">
        <IonIcon icon={search} />
        <input
          ref={props.inputRef}
          data-testid={`${props.prefix}_input`}
          type="search"
          enterKeyHint="search"
          placeholder={props.hint}
          value={props.text}
          onChange={(e) => props.onText(e.target.value)}
          onKeyDown={(e) => {
            // No form surrounds the input here, so the Enter key needs its own path to onSubmit.
            if (e.key === 'Enter') props.onSubmit();
          }}
        />
      </label>
      <button
        type="button"
        data-testid={`${props.prefix}_submit`}
        className="discover-search__go"
        onClick={props.onSubmit}
      >
        搜索
      </button>
    </div>
  );
}

/** The Discover search: a keyword box and the member's own search history. */
export function DiscoverSearchPage() {
  // The ref keeps the first store for the life of the page, so the effect that depends on it does
  // not run again on later renders.
  const store = useRef(new DiscoverSearchHistoryStore()).current;
  // A ref rather than state, so that a callback resuming after a wait reads the present value and
  // not the one from its own render.
  const alive = useRef(true);
  const input = useRef<HTMLInputElement | null>(null);
  const [text, setText] = useState('');
  const [loading, setLoading] = useState(true);
  const [expanded, setExpanded] = useState(false);
  const [keywords, setKeywords] = useState<string[]>([]);

  useEffect(() => {
    // The cleanup sets this to false, so an effect that runs again, as under React's StrictMode,
    // has to raise it or every later answer would be ignored.
    alive.current = true;
    void store.loadHistory().then((list) => {
      if (!alive.current) return;
      setKeywords(list);
      setLoading(false);
    });
    // Focus waits for the next frame, and the cleanup cancels it if the page leaves first.
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [store]);

  // A tapped history row passes its keyword as given; the bar passes nothing and the box text is
  // used. For " Rose " the keyword saved, shown and searched is "Rose", and blank text does
  // nothing.
  const submit = async (given?: string) => {
    const keyword = (given ?? text).trim();
    if (keyword === '') return;
    const list = await store.addKeyword(keyword);
    if (!alive.current) return;
    setText(keyword);
    // History is loaded only on mount, so this line is what shows the new order if the page is
    // still mounted when the member returns.
    setKeywords(list);
    input.current?.blur();
    await appNavigatorKey.currentState?.push(
      '/discover_search_result',
      new DiscoverSearchResultPageArgs(keyword),
    );
  };

  // Takes over the list the store answers instead of filtering its own, so the rows match what was
  // saved.
  const remove = async (keyword: string) => {
    const list = await store.removeKeyword(keyword);
    if (!alive.current) return;
    setKeywords(list);
    // The toggle disappears at three rows. If expanded stayed true, a fourth keyword added later
    // would show the list already open.
    if (list.length <= 3) setExpanded(false);
  };

  const clearAll = async () => {
    // The disposed value is fixed before the guard is awaited, so alive is read again afterwards.
    // A refusal leaves the saved history and the rows as they were.
    if (!(await SvipGuard.canUse({ disposed: !alive.current }, { code: 'one_key_delete' })) || !alive.current)
      return;
    await store.clearHistory();
    if (!alive.current) return;
    setKeywords([]);
    setExpanded(false);
  };

  const back = () => {
    const navigator = appNavigatorKey.currentState;
    // Without a navigator, or with nothing to pop, the tap has no effect.
    if (navigator?.canPop()) void navigator.maybePop();
  };

  return (
    <IonPage className="discover-search" data-testid="discover_search_page">
      <DiscoverSearchBar
        prefix="discover_search"
        inputRef={input}
        hint="请输入想要搜索的用户ID或者关键字"
        text={text}
        onText={setText}
        onBack={back}
        onSubmit={() => void submit()}
      />
      <IonContent>
        {loading ? (
          <div className="discover-search__loading">
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <div className="discover-search__history">
            <div className="discover-search__head">
              <b>搜索记录</b>
              {keywords.length > 0 && (
                <button type="button" data-testid="discover_search_clear_all" onClick={() => void clearAll()}>
                  全部删除
                </button>
              )}
            </div>
            {keywords.length === 0 && <div className="discover-search__empty">暂无搜索记录</div>}
            {visibleHistoryKeywords(keywords, expanded).map((k) => (
              <div className="discover-search__row" key={k} data-testid="discover_search_history_row">
                <IonIcon icon={timeOutline} />
                <button type="button" className="discover-search__keyword" onClick={() => void submit(k)}>
                  {k}
                </button>
                <button
                  type="button"
                  data-testid={`discover_search_delete_${k}`}
                  aria-label="删除"
                  onClick={() => void remove(k)}
                >
                  <IonIcon icon={close} />
                </button>
              </div>
            ))}
            {keywords.length > 3 && (
              <button
                type="button"
                className="discover-search__toggle"
                data-testid="discover_search_toggle_history"
                onClick={() => setExpanded((e) => !e)}
              >
                {expanded ? '收起历史' : '查看更多历史'} <IonIcon icon={expanded ? chevronUp : chevronDown} />
              </button>
            )}
            <div className="discover-search__divider" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
