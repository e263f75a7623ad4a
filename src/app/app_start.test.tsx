import { beforeEach, describe, expect, it, vi } from 'vitest';

const steps: string[] = [];
let drawn: { reopenAfterStart?: string | null } | null = null;

vi.mock('@ionic/react', () => ({ setupIonicReact: () => steps.push('toolkit') }));
// The first render is one task, not a transition: were it sliced, its yields would let frames and
// the splash's steps in between, and the root would come on screen late.
vi.mock('react', async (actual) => ({
  ...(await actual<typeof import('react')>()),
  startTransition: (work: () => void) => {
    steps.push('transition(');
    work();
    steps.push(')');
  },
}));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({
    render: (element: { props: { reopenAfterStart?: string | null } }) => {
      drawn = element.props;
      steps.push('render');
    },
  }),
}));
vi.mock('./app', () => ({
  App: () => null,
  createAppRoot: () => ({ start: () => steps.push('root-start') }),
  beginFirstPage: () => steps.push('first-page'),
}));
// The address rules have tests of their own; here only what the start does with their answer.
vi.mock('./reload_landing', () => ({
  isDeepAddress: (pathname: string) => pathname !== '/',
  pageToReopen: (pathname: string) => (pathname.startsWith('/settings/') ? '/settings' : null),
}));

const { startApp } = await import('./app_start');

function address(pathname: string) {
  return {
    pathname,
    appBase: '/',
    replaceWithStart: () => steps.push(`address→start`),
  };
}

describe('startApp', () => {
  beforeEach(() => {
    steps.length = 0;
    drawn = null;
  });

  it.each([
    ['the start address', '/', [], null],
    ['a chat, whose record is gone with the old process', '/message_chat/_e3k1', ['address→start'], null],
    ['a page that needs no record', '/settings/_e3k4', ['address→start'], '/settings'],
  ])(
    'at %s the first page is the splash, and the page to open again is handed to the root',
    async (_name, pathname, addressSteps, reopen) => {
      await startApp({} as HTMLElement, () => undefined, address(pathname));
      expect(steps).toEqual(['toolkit', ...addressSteps, 'root-start', 'first-page', 'render']);
      expect(drawn?.reopenAfterStart).toBe(reopen);
    },
  );

  it('draws without an address to read (no document)', async () => {
    await startApp({} as HTMLElement, () => undefined, null);
    expect(steps).toEqual(['toolkit', 'root-start', 'first-page', 'render']);
    expect(drawn?.reopenAfterStart).toBeNull();
  });
});
