// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformHelpPageArgs } from './route_args';
import { buildRoute } from '../../app/route_table';
import { FakeNavigatorDriver } from '../../core/navigation/fake_navigator_driver.test_fixture';
import { AgreementDialogBody, AuthAgreementRow } from '../../features/auth/auth_agreement_text';
import { PlatformHelpCodes } from '../../features/help/platform_help_codes';
import { PlatformHelpNavigator } from './platform_help_navigator';

afterEach(cleanup);

describe('PlatformHelpNavigator.open', () => {
  it('pushes "/platform_help" with the code and title and completes when the page closes', async () => {
    const { navigator } = FakeNavigatorDriver.navigator('/home_tabs');
    let done = false;
    const opened = PlatformHelpNavigator.open(navigator, 'HR-016', '红豆充值协议').then((r) => {
      done = true;
      return r;
    });
    const top = navigator.current!;
    expect(top.name).toBe('/platform_help');
    expect(top.args).toEqual(new PlatformHelpPageArgs('HR-016', '红豆充值协议'));
    expect(buildRoute(top.name, top.args)).toEqual({ page: 'PlatformHelpPage', props: { args: top.args } });
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.pop();
    await expect(opened).resolves.toBeUndefined();
  });

  it('opens nothing while no navigator is mounted', async () => {
    await expect(PlatformHelpNavigator.open(null, 'UA-001', '用户协议')).resolves.toBeUndefined();
  });
});

describe('the agreement links of the sign-in pages and their consent dialogs', () => {
  const opened: [string, string][] = [];
  const onOpen = (code: string, title: string) => void opened.push([code, title]);
  const expected = [PlatformHelpCodes.userAgreement, PlatformHelpCodes.privacyPolicy].map((d) => [
    d.code,
    d.title,
  ]);

  it.each([
    [
      'the agreement row',
      () => <AuthAgreementRow agreed={false} onToggle={() => {}} onOpen={onOpen} checkboxKey="k" />,
    ],
    ['the consent dialog body', () => <AgreementDialogBody onOpen={onOpen} />],
  ])('%s opens 《用户协议》 and 《隐私政策》 by their codes', (_name, view) => {
    opened.length = 0;
    render(view());
    fireEvent.click(screen.getByText('《用户协议》'));
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(opened).toEqual(expected);
  });
});
