// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RowMountTurns } from './row_mount_turns';
import { StagedRow } from './staged_row';

afterEach(cleanup);

describe('StagedRow', () => {
  it('keeps the content it built while its content deps stay the same, and builds it again when one changes', () => {
    const turns = new RowMountTurns(1, null);
    let builds = 0;
    function Content({ text }: { text: string }) {
      builds++;
      return <span data-testid="content">{text}</span>;
    }
    const record = { text: 'a' };
    const row = (r: { text: string }, deps?: readonly unknown[]) => (
      <StagedRow turns={turns} standInHeight={40} contentDeps={deps}>
        <Content text={r.text} />
      </StagedRow>
    );
    const view = render(row(record, [record]));
    view.rerender(row(record, [record]));
    view.rerender(row(record, [record]));
    expect(builds).toBe(1);
    const changed = { text: 'b' };
    view.rerender(row(changed, [changed]));
    expect(builds).toBe(2);
    expect(view.getByTestId('content').textContent).toBe('b');
    // Without deps the content is built each time the list draws the row.
    view.rerender(row(changed));
    view.rerender(row(changed));
    expect(builds).toBe(4);
  });

  it('draws its stand-in of the given height until its turn comes', () => {
    let queued: (() => void)[] = [];
    const turns = new RowMountTurns(1, (run) => void queued.push(run));
    turns.tryNow();
    const view = render(
      <StagedRow turns={turns} standInHeight={64}>
        <span data-testid="content">row</span>
      </StagedRow>,
    );
    expect(view.queryByTestId('content')).toBeNull();
    expect(view.getByTestId('list-row-stand-in').style.height).toBe('64px');
    const run = queued;
    queued = [];
    for (const r of run) r();
    expect(view.getByTestId('content').textContent).toBe('row');
  });
});
