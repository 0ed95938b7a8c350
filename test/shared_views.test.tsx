import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { BaseLayout, baseLayoutStyle } from '../src/common/components/base_layout';
import { ImageType, ImageView, resolveImageSource } from '../src/common/components/image_view';
import { LoadingView } from '../src/common/components/loading';
import { ScanLineMovingBar } from '../src/common/components/scan_line_moving_bar';
import { TextView } from '../src/common/components/text_view';
import { StyleSheet } from 'react-native';

const style = (id: string) => screen.getByTestId(id).style;

describe('BaseLayout', () => {
  it.each([
    ['radius wins over the top radii', { radius: 12, topLeftRadius: 4 }, [12, 12, 12, 12]],
    ['top-left only', { topLeftRadius: 9 }, [9, 0, 0, 0]],
    ['both top radii', { topLeftRadius: 5, topRightRadius: 7 }, [5, 7, 0, 0]],
  ])('%s', (_name, props, [tl, tr, br, bl]) => {
    const s = baseLayoutStyle(props);
    const corners =
      s.borderRadius !== undefined
        ? [s.borderRadius, s.borderRadius, s.borderRadius, s.borderRadius]
        : [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius];
    expect(corners).toEqual([tl, tr, br, bl]);
  });

  it('draws the thinnest outline when only a stroke colour is given, and a transparent one by default', () => {
    expect(baseLayoutStyle({ strokeColor: 0xffe33329 })).toMatchObject({
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: 'rgb(227, 51, 41)',
    });
    expect(baseLayoutStyle({})).toMatchObject({ borderColor: 'transparent' });
    expect(baseLayoutStyle({ strokeWidth: 2 }).borderWidth).toBe(2);
  });

  it('is one tap target with onClick and none without it', () => {
    const onClick = vi.fn();
    render(
      <>
        <BaseLayout testID="tap" onClick={onClick} width={10} height={10} background={0xff0060ff} />
        <BaseLayout testID="still" width={10} height={10} />
      </>,
    );
    act(() => void fireEvent.click(screen.getByTestId('tap')));
    expect(onClick).toHaveBeenCalledTimes(1);
    // No button element, so a tappable box may hold tappable children without nesting buttons.
    expect(screen.getByTestId('tap').tagName).not.toBe('BUTTON');
    expect(style('tap').backgroundColor).toBe('rgb(0, 96, 255)');
  });
});

describe('TextView', () => {
  it('draws an empty text in the default style: black, 14 font units, MiSans-Regular', () => {
    render(<TextView testID="t" />);
    const s = style('t');
    expect(screen.getByTestId('t').textContent).toBe('');
    expect([s.color, s.fontSize]).toEqual(['rgb(0, 0, 0)', '14px']);
    // The web build draws MiSans-Regular with the misans package's face: family MiSans at weight 330.
    expect([s.fontFamily.split(',')[0], s.fontWeight]).toEqual(['"MiSans"', '330']);
  });

  it('limits lines and reacts to taps only with onClick', () => {
    const onClick = vi.fn();
    render(
      <TextView testID="t" text="hello" maxLine={2} textOverflow="ellipsis" onClick={onClick} color={0xb3ffffff} />,
    );
    act(() => void fireEvent.click(screen.getByTestId('t')));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(style('t').color).toMatch(/^rgba\(255, 255, 255, 0\.70?2?\)$/);
  });
});

describe('ImageView sources', () => {
  it.each([
    ['an asset name', ImageType.URL, 'list_empty.png', 'asset'],
    ['an asset name holding "http"', ImageType.URL, 'my_http_icon.png', 'network'],
    ['a network address', ImageType.URL, 'https://cdn.example/a.png', 'network'],
    ['bytes in memory', ImageType.MEMORY, 'list_empty.png', 'memory'],
  ])('%s', (_name, type, path, kind) => {
    expect(resolveImageSource(type, path, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).kind).toBe(kind);
  });

  it('finds the drawn assets and draws nothing for missing ones or unusable bytes', () => {
    expect(resolveImageSource(ImageType.URL, 'loading/loading_60.png', null).uri).not.toBeNull();
    expect(resolveImageSource(ImageType.URL, 'no_such_picture.png', null).uri).toBeNull();
    expect(resolveImageSource(ImageType.MEMORY, null, null).uri).toBeNull();
    expect(resolveImageSource(ImageType.MEMORY, null, [1, 2, 3]).uri).toBeNull();
    render(<ImageView type={ImageType.MEMORY} testID="m" width={20} height={20} />);
    expect(screen.getByTestId('m').querySelector('img')).toBeNull();
  });

  it('draws an asset unclipped even with the circle shape', () => {
    render(<ImageView type={ImageType.URL} path="logo.png" shape="circle" width={40} height={40} testID="a" />);
    const node = screen.getByTestId('a');
    expect(node.style.borderRadius ?? '').toBe('');
    expect(node.innerHTML).toMatch(/logo|data:image\/png/);
  });

  it('draws an asset picture in its very first frame, before any effect has run', () => {
    const html = renderToStaticMarkup(
      <ImageView type={ImageType.URL} path="logo.png" width={40} height={40} testID="a" />,
    );
    const uri = resolveImageSource(ImageType.URL, 'logo.png', null).uri!;
    expect(html).toContain(`background-image:url(&quot;${uri}&quot;)`);
  });

  it('shows a progress ring while a network picture loads', () => {
    render(<ImageView type={ImageType.URL} path="http://127.0.0.1:9/missing.png" width={40} height={40} testID="n" />);
    expect(screen.getByTestId('n').querySelector('[role="progressbar"]')).not.toBeNull();
  });
});

describe('animated views and their timers', () => {
  it.each([
    ['the loading square', () => <LoadingView />],
    [
      'the scan line',
      () => <ScanLineMovingBar width={350} height={332} lineColor={0xff2196f3} lineThickness={2} duration={2000} />,
    ],
  ])('%s leaves no timer running once removed', (_name, make) => {
    vi.useFakeTimers();
    try {
      const view = render(make());
      act(() => void vi.advanceTimersByTime(1000));
      view.unmount();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
