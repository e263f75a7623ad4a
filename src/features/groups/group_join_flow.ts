import type { GroupJoinStatus } from '../../data/groups/group_models';
import { GroupJoinWithoutResult } from '../../data/groups/group_repository';

export const GROUP_JOIN_TEXTS = {
  joined: '加入成功',
  applying: '申请已提交，等待审核',
  joinFailed: '加入失败，请稍后重试',
} as const;

/** The circle a join request reached (a join token may name another than the one on screen). */
export interface GroupJoinAnswer {
  readonly groupId: string;
  readonly status: GroupJoinStatus;
}

export interface GroupJoinSteps {
  /** Sends the request: a plain join, or one by token. */
  send(): Promise<GroupJoinAnswer>;
  /** Whether the screen that asked is still there; an answer after it left says nothing. */
  shown(): boolean;
  /** Tells the circle lists of the answer (each screen decides which answers change them). */
  tell(answer: GroupJoinAnswer): void;
  toast(text: string): void;
  /** The screen's own follow-up; its failure reads as a failed join. */
  then?(answer: GroupJoinAnswer): Promise<void>;
}

/**
 * A join from any circle screen: the request, then, while the screen is still there, the lists told
 * and a toast for a circle joined or applied to; a failure anywhere says the join failed, and an
 * answer that came without its result says that too, since the bar alone would look untouched.
 * Resolves with the answer, or null when the join failed or the screen left.
 */
export async function joinGroup(steps: GroupJoinSteps): Promise<GroupJoinAnswer | null> {
  try {
    const answer = await steps.send();
    if (!steps.shown()) return null;
    steps.tell(answer);
    if (answer.status === 'joined') steps.toast(GROUP_JOIN_TEXTS.joined);
    else if (answer.status === 'applying') steps.toast(GROUP_JOIN_TEXTS.applying);
    await steps.then?.(answer);
    return answer;
  } catch (error) {
    if (steps.shown())
      steps.toast(error instanceof GroupJoinWithoutResult ? error.msg : GROUP_JOIN_TEXTS.joinFailed);
    return null;
  }
}
