// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { chevronBack } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { AppBackSpec } from '../../core/widgets/app_back_spec';
import { contrastRatio } from '../../core/widgets/app_color';
import { OccupationCategory } from './attribute_option_records';
import { OccupationBody } from './occupation_picker_dialog';

// Unmounts the rendered sheet between tests, so a test id left over from one render cannot match
// in the next.
afterEach(cleanup);

/**
 * The industry needs at least one role: a tap on one without roles closes the sheet with a result
 * and never reaches the step that has a back button.
 */
const CATEGORIES = [
  OccupationCategory.fromJson({ id: 5, name: '互联网', children: [{ id: 501, name: '产品经理' }] }),
];

describe('the job picker', () => {
  // A small light "‹" glyph was easy to miss: the back is the full-size arrow in a grey that reads.
  it('on the role list shows its back as the full-size arrow in a legible grey', () => {
    const view = render(
      <OccupationBody
        categories={CATEGORIES}
        initialCategoryIndex={0}
        initialRoleIndex={0}
        close={() => {}}
      />,
    );
    fireEvent.click(view.getByTestId('occupation_category_互联网'));
    const back = view.getByTestId('occupation_picker_back');
    expect(back.getAttribute('aria-label')).toBe('返回');
    const arrow = back.querySelector('ion-icon.pp-header__back') as HTMLElement | null;
    // React may hand the icon to the custom element as an attribute or as a property, so whichever
    // is present is compared.
    expect(arrow?.getAttribute('icon') ?? (arrow as unknown as { icon?: string })?.icon).toBe(chevronBack);
    expect(parseFloat(arrow!.style.fontSize)).toBeCloseTo(AppBackSpec.iconSize(), 3);
    const sheet = readFileSync('src/features/profile/profile_pickers.css', 'utf8');
    const colour = /\.pp-header__back\s*\{[^}]*?color:\s*#([0-9a-f]{6})/i.exec(sheet)?.[1];
    // The six digits carry no alpha, so 0xff is put on top. The OR gives a signed 32-bit number,
    // and the unsigned shift makes it positive again.
    expect(contrastRatio((0xff000000 | parseInt(colour!, 16)) >>> 0, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    fireEvent.click(back);
    expect(view.getByTestId('occupation_picker_close')).toBeTruthy();
  });
});
