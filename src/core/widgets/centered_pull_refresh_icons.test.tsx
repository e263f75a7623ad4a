// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CenteredPullRefresh } from './centered_pull_refresh';

afterEach(cleanup);

// The frame sits behind every page a list opens and is drawn again when that list's page is
// hidden; an icon element sets its attributes again at each of those draws.
describe('pull-to-refresh frame', () => {
  it('draws its indicator icon as plain SVG, not as an icon element', () => {
    const view = render(
      <CenteredPullRefresh onRefresh={async () => undefined}>
        <p>行</p>
      </CenteredPullRefresh>,
    );
    const indicator = view.getByTestId('pull-refresh-indicator');
    expect(indicator.querySelectorAll('.vexa-inline-icon')).toHaveLength(1);
    expect(indicator.querySelectorAll('ion-icon')).toHaveLength(0);
  });
});
