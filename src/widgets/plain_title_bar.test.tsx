/*
 * Renders the title bar with and without props and checks what ends up in the DOM: colours, title
 * weight, the back arrow's picture and its tap.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { BrickKit } from '../brick/brick_kit';
import { PlainTitleBar } from './plain_title_bar';

afterEach(cleanup);

// The arrow's address is expected to end in /images/img_black_back.png, so the picture folder is
// set before the first render.
beforeAll(() => BrickKit.instance.init('channel_pkg/assets/images'));

describe('PlainTitleBar', () => {
  it('is white with the dark title in normal weight and the black back arrow', () => {
    const onBack = vi.fn();
    const { container } = render(<PlainTitleBar title="意见反馈" onBack={onBack} />);
    expect((container.firstElementChild as HTMLElement).style.backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    const title = screen.getByText('意见反馈');
    expect([title.style.color, title.style.fontWeight]).toEqual(['rgb(51, 51, 51)', 'normal']);
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.getAttribute('src')).toMatch(/\/images\/img_black_back\.png$/);
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledOnce();
    // The right end is built from an empty text and an empty widget, which leaves the arrow as the
    // sole button.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('has an empty title by default', () => {
    const { container } = render(<PlainTitleBar />);
    expect(container.textContent).toBe('');
  });
});
