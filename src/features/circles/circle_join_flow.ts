import type { GroupJoinStatus } from '../../data/circles/circle_models';
import { CircleJoinWithoutResult } from '../../data/circles/circle_repository';

export const CIRCLE_JOIN_TEXTS = {
  joined: '加入成功',
  applying: '申请已提交，等待审核',
  joinFailed: '加入失败，请稍后重试',
} as const;

/** The circle a join request reached (a join token may name another than the one on screen). */
export interface CircleJoinAnswer {
  readonly groupId: string;
  readonly status: GroupJoinStatus;
}

export interface CircleJoinSteps {
  /** Sends the request: a plain join, or one by token. */
  send(): Promise<CircleJoinAnswer>;
  /** Whether the screen that asked is still there; an answer after it left says nothing. */
  shown(): boolean;
  /** Tells the circle lists of the answer (each screen decides which answers change them). */
  tell(answer: CircleJoinAnswer): void;
  toast(text: string): void;
  /** The screen's own follow-up; its failure reads as a failed join. */
  then?(answer: CircleJoinAnswer): Promise<void>;
}

/**
 * A join from any circle screen: the request, then, while the screen is still there, the lists told
 * and a toast for a circle joined or applied to; a failure anywhere says the join failed, and an
 * answer that came without its result says that too, since the bar alone would look untouched.
 * Resolves with the answer, or null when the join failed or the screen left.
 */
export async function joinCircle(steps: CircleJoinSteps): Promise<CircleJoinAnswer | null> {
  try {
    const answer = await steps.send();
    if (!steps.shown()) return null;
    steps.tell(answer);
    if (answer.status === 'joined') steps.toast(CIRCLE_JOIN_TEXTS.joined);
    else if (answer.status === 'applying') steps.toast(CIRCLE_JOIN_TEXTS.applying);
    await steps.then?.(answer);
    return answer;
  } catch (error) {
    if (steps.shown())
      steps.toast(error instanceof CircleJoinWithoutResult ? error.msg : CIRCLE_JOIN_TEXTS.joinFailed);
    return null;
  }
}
