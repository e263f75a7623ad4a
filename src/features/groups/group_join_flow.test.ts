/*
 * Runs joinGroup with a scripted request in place of a real one and records what it tells the
 * lists and what it toasts. The cases then compare the resolved value with these records for an
 * answer, a failure, a screen that has gone and a failing follow-up.
 */
import { describe, expect, it } from 'vitest';
import type { GroupJoinStatus } from '../../data/groups/group_models';
import { GroupJoinWithoutResult, GROUP_TEXTS } from '../../data/groups/group_repository';
import { GROUP_JOIN_TEXTS, joinGroup, type GroupJoinAnswer } from './group_join_flow';

/**
 * The promise is handed back without being awaited, and both arrays fill as joinGroup proceeds, so
 * await result before reading them.
 */
function run(options: {
  send: () => Promise<GroupJoinAnswer>;
  shown?: () => boolean;
  then?: (answer: GroupJoinAnswer) => Promise<void>;
}) {
  const told: GroupJoinAnswer[] = [];
  const toasts: string[] = [];
  const result = joinGroup({
    send: options.send,
    shown: options.shown ?? (() => true),
    tell: (answer) => told.push(answer),
    toast: (text) => toasts.push(text),
    then: options.then,
  });
  return { result, told, toasts };
}

describe('joinGroup', () => {
  // A status of none still reaches the lists; it just has no toast.
  it.each<[GroupJoinStatus, string[]]>([
    ['joined', [GROUP_JOIN_TEXTS.joined]],
    ['applying', [GROUP_JOIN_TEXTS.applying]],
    ['none', []],
  ])('an answer %s tells the lists and toasts its outcome', async (status, toasts) => {
    const t = run({ send: async () => ({ groupId: 'g1', status }) });
    expect(await t.result).toEqual({ groupId: 'g1', status });
    expect(t.told).toEqual([{ groupId: 'g1', status }]);
    expect(t.toasts).toEqual(toasts);
  });

  it('a failed request toasts the failure and tells nobody', async () => {
    const t = run({ send: () => Promise.reject(new Error('x')) });
    expect(await t.result).toBeNull();
    expect([t.told, t.toasts]).toEqual([[], [GROUP_JOIN_TEXTS.joinFailed]]);
  });

  it('an answer without its result says so instead of leaving the bar looking untouched', async () => {
    const t = run({ send: () => Promise.reject(new GroupJoinWithoutResult()) });
    expect(await t.result).toBeNull();
    expect([t.told, t.toasts]).toEqual([[], [GROUP_TEXTS.joinWithoutResult]]);
  });

  it('an answer after the screen left says nothing', async () => {
    let shown = true;
    const t = run({
      send: async () => {
        // The screen goes while the request is under way, so the check made after the answer is
        // the one that stops everything.
        shown = false;
        return { groupId: 'g1', status: 'joined' };
      },
      shown: () => shown,
    });
    expect(await t.result).toBeNull();
    expect([t.told, t.toasts]).toEqual([[], []]);
  });

  it("the screen's follow-up runs after the toast; its failure reads as a failed join", async () => {
    const order: string[] = [];
    const t = run({
      send: async () => ({ groupId: 'g1', status: 'joined' }),
      then: async () => {
        // Reading t here works because joinGroup awaits send first, so run has already returned
        // and t is assigned.
        order.push(...t.toasts);
        throw new Error('later');
      },
    });
    expect(await t.result).toBeNull();
    expect(order).toEqual([GROUP_JOIN_TEXTS.joined]);
    // The success toast is not taken back: the throw lands in joinGroup's catch, which adds the
    // failure text after it.
    expect(t.toasts).toEqual([GROUP_JOIN_TEXTS.joined, GROUP_JOIN_TEXTS.joinFailed]);
  });
});
