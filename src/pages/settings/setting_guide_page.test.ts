import { expect, it } from 'vitest';
import { pushPage } from '../../../test/page_kit';
import { SettingGuidePage } from './setting_guide_page';

it('the guide follows the page the view settles on and leaves nothing behind', () => {
  const kit = pushPage('/SettingGuidePage', SettingGuidePage());
  let redraws = 0;
  const stop = kit.state.subscribe(() => redraws++);
  kit.state.onPageChanged(1);
  kit.state.onPageChanged(1);
  expect([kit.state.currentPage, redraws]).toEqual([1, 1]);
  kit.state.onPageChanged(0);
  expect(kit.state.currentPage).toBe(0);
  stop();
  kit.closeAndCheck();
});
