import { beforeEach, describe, expect, it, vi } from 'vitest';

const steps: string[] = [];
let restore: () => Promise<unknown> = async () => null;

vi.mock('@ionic/react', () => ({ setupIonicReact: () => steps.push('toolkit') }));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: () => steps.push('render') }),
}));
vi.mock('./app', () => ({
  App: () => null,
  createAppRoot: () => ({
    start: () => steps.push('root-start'),
    authRepository: {
      restoreSession: async () => {
        steps.push('restore-begin');
        await restore();
        steps.push('restore-end');
      },
    },
  }),
}));

const { startApp } = await import('./app_start');

describe('startApp', () => {
  beforeEach(() => {
    steps.length = 0;
    restore = async () => null;
  });

  it('draws at once when the first page is the splash (the splash restores the session itself)', async () => {
    await startApp({} as HTMLElement, () => undefined);
    expect(steps).toEqual(['toolkit', 'root-start', 'render']);
  });

  it('restores the stored session before drawing a deeper first page', async () => {
    await startApp({} as HTMLElement, () => undefined, { restoreSessionFirst: true });
    expect(steps).toEqual(['toolkit', 'root-start', 'restore-begin', 'restore-end', 'render']);
  });

  it('still draws when the stored session cannot be read', async () => {
    restore = async () => {
      throw new Error('storage unavailable');
    };
    await startApp({} as HTMLElement, () => undefined, { restoreSessionFirst: true });
    expect(steps).toEqual(['toolkit', 'root-start', 'restore-begin', 'render']);
  });
});
