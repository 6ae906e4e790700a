/*
 * Renders `TitleBar` with different props and checks its three layers: the centred title, the
 * right end and the back icon. An end becomes a button only when it has both something to show and
 * an action, so the tests leave out one or the other. Colours go in as ARGB numbers and are read
 * back as CSS text.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { BrickKit } from '../brick/brick_kit';
import { assetUrl } from '../platform/host';
import { dp } from '../platform/screen';
import { TitleBar } from './title_bar';

afterEach(cleanup);

beforeAll(() => BrickKit.instance.init('channel_pkg/assets/images'));

describe('TitleBar', () => {
  it('is a transparent bar of fixed height with the title centred in bold', () => {
    const { container } = render(<TitleBar title="电池模式切换" titleColor={0xff112233} />);
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.height).toBe(`${dp(44)}px`);
    // An empty style means that no colour was set, so whatever lies behind the bar shows through.
    expect(bar.style.backgroundColor).toBe('');
    expect(bar.style.backgroundImage).toBe('');
    const title = screen.getByText('电池模式切换');
    // The colour's bytes after the leading `ff` are 0x11, 0x22 and 0x33, that is 17, 34 and 51.
    expect([title.style.fontWeight, title.style.color]).toEqual(['bold', 'rgb(17, 34, 51)']);
    expect((title.parentElement as HTMLElement).style.justifyContent).toBe('center');
  });

  it('without backIcon and rightText has no icon and no tap area at either end', () => {
    const { container } = render(
      <TitleBar title="一键省电" onBack={vi.fn()} onRightTap={vi.fn()} />,
    );
    // Both callbacks are given, so this shows that an action alone makes no tap target: the icon
    // name and the text decide.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('一键省电');
  });

  it('taps on the back icon run onBack', () => {
    const onBack = vi.fn();
    render(<TitleBar title="耗电监控" backIcon="icon_white_back.png" onBack={onBack} />);
    // The icon has no text and is found by its `kBackLabel` name. The button is the image element
    // itself, which is why `src` can be read from it.
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.getAttribute('src')).toBe(
      assetUrl('packages/channel_pkg/assets/images/icon_white_back.png'),
    );
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('shows rightText in white at the right end; its tap runs onRightTap', () => {
    const onRightTap = vi.fn();
    render(<TitleBar title="电池健康度" rightText="延长电池寿命技巧" onRightTap={onRightTap} />);
    const right = screen.getByRole('button', { name: '延长电池寿命技巧' });
    expect(right.style.color).toBe('rgb(255, 255, 255)');
    expect((right.parentElement as HTMLElement).style.justifyContent).toBe('flex-end');
    fireEvent.click(right);
    expect(onRightTap).toHaveBeenCalledOnce();
  });

  it('shows rightText in its colour, not as a button when it has no action', () => {
    render(<TitleBar title="t" rightText="说明" rightTextColor={0xff000000} />);
    expect(screen.getByText('说明').style.color).toBe('rgb(0, 0, 0)');
    // `onRightTap` is left out here, so the text is drawn but gets no button role.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
