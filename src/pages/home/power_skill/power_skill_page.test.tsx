/*
 * Renders the tips page on its own and checks its wording, its back icon and that the back button
 * asks for a pop.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, expect, it, vi } from 'vitest';

import { BrickKit } from '../../../brick/brick_kit';
import { GlobalConfig } from '../../../config/global_config';
import { Nav } from '../../../platform/navigator';
import { PowerSkillPage } from './power_skill_page';

// The product config must come first, because the image folder given to BrickKit is read from it.
beforeEach(() => {
  GlobalConfig.initProductConfig();
  BrickKit.instance.init(`${GlobalConfig.config.assetPath}/images`);
});

it('shows the three tips word for word and pops on back', () => {
  // The page is rendered without any route beneath it, so pop is replaced by a stub and only its
  // call is counted.
  const pop = vi.spyOn(Nav, 'pop').mockImplementation(() => undefined);
  const { container } = render(<PowerSkillPage />);
  expect(screen.getByText('延长电池寿命技巧')).toBeTruthy();
  for (const heading of ['温度不要太高', '太低也不好', '生命在于运动']) {
    expect(screen.getByText(heading)).toBeTruthy();
  }
  // The punctuation the app has always used: half-width ";" and "!".
  expect(
    screen.getByText(/^如果在高于规定的操作温度，即35°C以上.*是延长锂电寿命的好方法;$/),
  ).toBeTruthy();
  expect(
    screen.getByText(/^如果在低温环境，即4°C以下中使用锂电.*就马上恢复到以前的电量;$/),
  ).toBeTruthy();
  expect(
    screen.getByText(/^要想发挥锂离子电池的最大效能.*做一次电量校准即深放深充一次!$/),
  ).toBeTruthy();
  expect(container.querySelector('img')?.getAttribute('src')).toMatch(/img_black_back\.png$/);
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledOnce();
});
