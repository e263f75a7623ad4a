/*
 * Leads a new member through the home shell one pointed-at control at a time. `maybeStart` passes
 * the gates (newcomer, not yet done, no dialog, Discover in front) and calls `start`, which builds
 * the steps, suspends the dialog queue and enters `showStep`. That prepares the step, polls for
 * its control and inserts a layer whose button runs the step's action and moves to the next index;
 * past the last index `finish` writes the mark. `running` is the shared off switch: it is looked
 * at again after the awaits, so clearing it ends whatever part of the walk is pending.
 */
import type { ReactNode } from 'react';
import { MountedPages } from '../../core/navigation/mounted_pages';
import { CurrentUserStore } from '../../core/account/current_user_store';
import { AppDialogQueue } from '../../core/manager/app_dialog_queue';
import { appNavigatorKey, type BareRouteName } from '../../core/navigation/app_navigator';
import type { OverlayEntry } from '../../core/navigation/app_overlay';
import { KeyValueStore } from '../../core/storage/key_value_store';
import { describeError, logLine } from '../../core/utils/log';
import { GuideAnchors, type GuideRect } from '../../data/guide/guide_anchors';

export const NEWBIE_GUIDE_COMPLETED_KEY = 'newbie_guide_completed_v1';
const POLL_MS = 150;
const TARGET_POLL_MS = 80;
const DISCOVER_WAIT_MS = 8000;
const DEFAULT_TARGET_TIMEOUT_MS = 4000;

/** One step: the control it points at, its tip and what tapping it does. */
export interface GuideStep {
  readonly anchorId: string;
  readonly text: string;
  readonly buttonText: string;
  readonly prepare: (() => Promise<void>) | null;
  readonly onNext: () => Promise<void>;
  readonly targetTimeout: number;
  /**
   * The control lies in the drawer, page or sheet that the step before opened: when it is not
   * there, pointing at the middle of whatever shows instead would mislead, so the step is passed
   * over (its action still runs, closing what may have opened half way).
   */
  readonly skipWithoutTarget: boolean;
}

/** What one shown step hands to the guide layer. */
export interface GuideLayerProps {
  readonly targetRect: GuideRect;
  readonly text: string;
  readonly buttonText: string;
  readonly onNext: () => void;
  readonly onSkip: () => void;
}

export interface NewbieGuideDeps {
  isNewcomerUser(): Promise<boolean>;
  memberId(): number | null;
  prefs(): KeyValueStore;
  queue(): AppDialogQueue;
  rectOf(anchorId: string): GuideRect | null;
  /** Inserts a layer into the root navigator's overlay; none without a navigator. */
  insertLayer(props: GuideLayerProps): OverlayEntry | null;
  screenSize(): { width: number; height: number } | null;
  push(routeName: BareRouteName): void;
  maybePop(): Promise<unknown>;
  wait(ms: number): Promise<void>;
  log(line: string): void;
}

/** The guide layer's builder; the guide's own view module installs it (it draws with React). */
let layerBuilder: ((props: GuideLayerProps) => ReactNode) | null = null;

export function installGuideLayer(build: (props: GuideLayerProps) => ReactNode): void {
  layerBuilder = build;
}

const defaultDeps: NewbieGuideDeps = {
  isNewcomerUser: () => CurrentUserStore.instance.isNewcomerUser(),
  memberId: () => CurrentUserStore.instance.current?.id ?? null,
  prefs: () => KeyValueStore.instance,
  queue: () => AppDialogQueue.instance,
  rectOf: (id) => GuideAnchors.instance.rectOf(id),
  // Navigator and builder are read at the moment of the call; without either there is no layer.
  // The local `build` keeps the checked builder for when the overlay calls back.
  insertLayer: (props) => {
    const overlay = appNavigatorKey.currentState?.overlay;
    const build = layerBuilder;
    if (!overlay || !build) return null;
    return overlay.insert(() => build(props));
  },
  screenSize: () =>
    appNavigatorKey.currentState && typeof window !== 'undefined'
      ? { width: window.innerWidth, height: window.innerHeight }
      : null,
  push: (name) => void appNavigatorKey.currentState?.push(name),
  maybePop: async () => appNavigatorKey.currentState?.maybePop(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  log: logLine,
};

/**
 * Member 42 gives `newbie_guide_completed_v1_42`; null, 0 or a negative id share the bare key.
 */
function completionKey(memberId: number | null): string {
  return memberId !== null && memberId >= 1
    ? `${NEWBIE_GUIDE_COMPLETED_KEY}_${memberId}`
    : NEWBIE_GUIDE_COMPLETED_KEY;
}

/**
 * Walks a newcomer once through the home shell: eight steps, each pointing at one control. While
 * it runs, the dialog queue is held. Finishing or skipping marks it done for the member; `stop`
 * (a 401, the shell going away) does not.
 */
export class NewbieGuideController {
  private static shared: NewbieGuideController | null = null;

  static get instance(): NewbieGuideController {
    return (NewbieGuideController.shared ??= new NewbieGuideController());
  }

  static resetForTests(deps: Partial<NewbieGuideDeps> = {}): NewbieGuideController {
    NewbieGuideController.shared = new NewbieGuideController({ ...defaultDeps, ...deps });
    return NewbieGuideController.shared;
  }

  private entry: OverlayEntry | null = null;
  private steps: GuideStep[] = [];
  /**
   * -1 until the first step is entered; it equals the number of steps once the guide has run to
   * its end, and keeps the last step after a skip or stop.
   */
  private index = -1;
  private running = false;
  /**
   * Covers the time `maybeStart` spends waiting, when `running` is still false, so that a second
   * call does not wait alongside the first.
   */
  private starting = false;

  private constructor(private readonly deps: NewbieGuideDeps = defaultDeps) {}

  get isRunning(): boolean {
    return this.running;
  }

  get isStarting(): boolean {
    return this.starting;
  }

  get currentStepIndex(): number {
    return this.index;
  }

  /** The only way the guide starts: a newcomer who has not finished it, on the Discover tab. */
  async maybeStart(context: { readonly disposed: boolean } | null): Promise<void> {
    if (this.running || this.starting) return;
    this.starting = true;
    try {
      if (!(await this.deps.isNewcomerUser())) return;
      if (await this.isCompleted()) return;
      // No time limit here: the guide waits as long as dialogs are showing, while the wait for
      // Discover after it is limited.
      while (this.deps.queue().isShowing) await this.deps.wait(POLL_MS);
      if (this.running) return;
      if (!(await this.waitUntilDiscoverForeground())) return;
      // Asked last, because the waits above can outlive the caller's page; a null context skips
      // the question.
      if (context?.disposed) return;
      this.start();
    } finally {
      this.starting = false;
    }
  }

  private async waitUntilDiscoverForeground(): Promise<boolean> {
    let waited = 0;
    for (;;) {
      if (this.running) return false;
      if (MountedPages.current('homeShell')?.selectedTab === 0) return true;
      if (waited >= DISCOVER_WAIT_MS) return false;
      await this.deps.wait(POLL_MS);
      waited += POLL_MS;
    }
  }

  start(): void {
    if (this.running) return;
    this.steps = this.buildSteps();
    this.index = -1;
    this.running = true;
    this.deps.queue().suspend();
    void this.showStep(0);
  }

  /**
   * Clearing `running` first makes a pending `showStep` give up at its next check. The mark is not
   * written, so a later `maybeStart` can offer the guide again.
   */
  stop(): void {
    this.running = false;
    this.removeEntry();
    this.deps.queue().resume();
  }

  async isCompleted(): Promise<boolean> {
    try {
      // A store that throws or holds no value counts as not completed.
      return this.deps.prefs().getBool(completionKey(this.deps.memberId())) === true;
    } catch {
      return false;
    }
  }

  private removeEntry(): void {
    this.entry?.remove();
    this.entry = null;
  }

  private async showStep(i: number): Promise<void> {
    if (!this.running) return;
    // Taken away before the preparation and the search, so the old tip does not stay over a
    // changing screen.
    this.removeEntry();
    this.index = i;
    if (i >= this.steps.length) {
      await this.finish();
      return;
    }
    const step = this.steps[i];
    if (step.prepare) await step.prepare();
    if (!this.running) return;
    const target = await this.waitForTarget(step);
    if (!this.running) return;
    if (!MountedPages.current('homeShell')) {
      this.stop();
      return;
    }
    // For example, if the drawer shows no option within 4000 ms, its step still closes the drawer
    // and the guide goes on to the publish button. `running` is asked again because the action
    // itself waits.
    if (!target && step.skipWithoutTarget) {
      await this.runStepAction(step);
      if (this.running) await this.showStep(i + 1);
      return;
    }
    this.removeEntry();
    this.entry = this.deps.insertLayer({
      targetRect: target ?? this.fallbackRect(),
      text: step.text,
      buttonText: step.buttonText,
      onNext: () => void this.onNextPressed(),
      // Skipping takes the same path as the normal end, so it writes the mark too.
      onSkip: () => void this.finish(),
    });
  }

  private async waitForTarget(step: GuideStep): Promise<GuideRect | null> {
    let waited = 0;
    while (this.running) {
      const rect = this.deps.rectOf(step.anchorId);
      // A rect without area counts as not there yet. The look comes before the timeout test, so
      // 4000 ms at 80 ms a time give 50 waits and 51 looks.
      if (rect && rect.width > 0 && rect.height > 0) return rect;
      if (waited >= step.targetTimeout) return null;
      await this.deps.wait(TARGET_POLL_MS);
      waited += TARGET_POLL_MS;
    }
    return null;
  }

  private fallbackRect(): GuideRect {
    const size = this.deps.screenSize() ?? { width: 360, height: 640 };
    // The square's centre lies at half the width and 0.4 of the height: 360 × 640 gives 180 and
    // 256, so left 150 and top 226.
    return { left: size.width / 2 - 30, top: size.height * 0.4 - 30, width: 60, height: 60 };
  }

  private async onNextPressed(): Promise<void> {
    if (!this.running) return;
    this.removeEntry();
    const step = this.steps[this.index];
    if (step) await this.runStepAction(step);
    if (this.running) await this.showStep(this.index + 1);
  }

  private async runStepAction(step: GuideStep): Promise<void> {
    try {
      await step.onNext();
    } catch (error) {
      this.logIgnored(error);
    }
  }

  private logIgnored(error: unknown): void {
    this.deps.log(`[newbie_guide_controller] 忽略异常: ${describeError(error)}`);
  }

  /**
   * Opens a drawer or sheet through a page's hook. The hook may settle only when what it opened
   * closes again; the next step points into it meanwhile, so it is not waited for.
   */
  private startOpening(open: (() => void | Promise<void>) | null): void {
    if (!open) return;
    // A hook that throws directly lands in the outer catch, one that returns a rejected promise in
    // the inner; both are only logged.
    try {
      void Promise.resolve(open()).catch((error: unknown) => this.logIgnored(error));
    } catch (error) {
      this.logIgnored(error);
    }
  }

  private async finish(): Promise<void> {
    this.running = false;
    this.removeEntry();
    // Released before the mark is written, so a slow or failing store does not hold back the
    // dialogs.
    this.deps.queue().resume();
    try {
      await this.deps.prefs().setBool(completionKey(this.deps.memberId()), true);
    } catch (error) {
      this.logIgnored(error);
    }
  }

  /**
   * The order carries meaning: an action that opens a page, drawer or sheet is followed by the
   * step that points into it, whose action closes it again. The fixed waits give the screen time
   * to change before the next search.
   */
  private buildSteps(): GuideStep[] {
    const d = this.deps;
    const step = (
      anchorId: string,
      text: string,
      onNext: () => Promise<void>,
      extra: Partial<GuideStep> = {},
    ): GuideStep => ({
      anchorId,
      text,
      buttonText: '下一步',
      prepare: null,
      onNext,
      targetTimeout: DEFAULT_TARGET_TIMEOUT_MS,
      skipWithoutTarget: false,
      ...extra,
    });
    // Looked up at the time of use, so the steps work with the pages mounted then and do nothing
    // when there is none.
    const selectTab = (index: number) => MountedPages.current('homeShell')?.selectTab(index);
    const drawer = (kind: 'discoverViewMode' | 'findFriendsCityPicker') => MountedPages.current(kind);
    return [
      step(
        'discover_menu',
        '点击切换浏览方式',
        async () => {
          this.startOpening(() => drawer('discoverViewMode')?.open());
          await d.wait(350);
        },
        {
          prepare: async () => {
            selectTab(0);
            await d.wait(450);
          },
        },
      ),
      step(
        'discover_view_mode_option',
        '选择你喜欢的方式',
        async () => {
          await drawer('discoverViewMode')?.close();
          await d.wait(300);
        },
        { skipWithoutTarget: true },
      ),
      step('discover_publish_fab', '点击发布动态', async () => {
        d.push('/discover_publish');
        await d.wait(450);
      }),
      step(
        'publish_image_picker',
        '在这里发布您的动态',
        async () => {
          await d.maybePop();
          await d.wait(350);
        },
        { skipWithoutTarget: true },
      ),
      step('discover_message_entry', '点击查看消息通知', async () => {
        d.push('/discover_message_notice');
        await d.wait(450);
      }),
      step(
        'notice_first_item',
        '在此查看消息通知',
        async () => {
          // The notice page must be popped before tab 1 is selected, because the next control is
          // looked for there. This step alone waits up to 12,000 ms for its control.
          await d.maybePop();
          await d.wait(350);
          selectTab(1);
          await d.wait(350);
        },
        { targetTimeout: 12_000, skipWithoutTarget: true },
      ),
      step('find_friends_city_tab', '点击切换定位城市', async () => {
        this.startOpening(() => drawer('findFriendsCityPicker')?.open());
        await d.wait(400);
      }),
      step(
        'city_picker_province_list',
        '点击切换定位城市',
        async () => {
          // Nothing follows this step, so there is no pause; `showStep` is then called with index
          // 8 and finishes.
          await drawer('findFriendsCityPicker')?.close();
        },
        { buttonText: '完成', skipWithoutTarget: true },
      ),
    ];
  }
}
