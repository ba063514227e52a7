// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { setHostOsForTesting, type HostOs } from '@platform/os/os';
import { appBarPreferredSize, LanDuoAppBar } from './qzp_appbar';
import { EmptyWidget } from './qzp_empty';
import { ButtonWidget } from './qzp_button';
import { ImageNetworkWidget } from './image_network_widget';
import { NotFoundPage } from './qzp_404';

// The OS chosen through onOs outlives the rendered tree, so unmounting is not enough; passing null
// drops the choice before the next test.
afterEach(() => {
  cleanup();
  setHostOsForTesting(null);
});

const onOs = (os: HostOs) => setHostOsForTesting(os);

describe('LanDuoAppBar', () => {
  // Columns are the OS, the requested size, whether a bottom view is given, and the expected size.
  // Without a size the height follows the OS, 54 or 44. A missing width becomes Infinity, while a
  // given one is kept, as with 200 by 90.
  it.each([
    ['android, no size', 'android', undefined, false, { width: Infinity, height: 54 }],
    ['ios, no size', 'ios', undefined, false, { width: Infinity, height: 44 }],
    ['android, a height and a bottom', 'android', { height: 100 }, true, { width: Infinity, height: 100 }],
    ['ios, a full size', 'ios', { width: 200, height: 90 }, false, { width: 200, height: 90 }],
  ] as const)('%s: reports its preferred size', (_name, os, preferredSize, withBottom, expected) => {
    // The bottom view's 46 is part of the requested height and is not added to it: with height 100
    // the bar must stay 100px, not grow to 146px.
    const bottom = withBottom ? { node: <div />, height: 46 } : undefined;
    onOs(os);
    // The reported size and the drawn height are held to the same expected value, so a layout that
    // reserves room from the first cannot disagree with the second.
    expect(appBarPreferredSize({ preferredSize })).toEqual(expected);
    const { container } = render(
      <LanDuoAppBar title="t" imagePackage="qzf_parts" preferredSize={preferredSize} bottom={bottom} />,
    );
    expect((container.querySelector('.ld-appbar') as HTMLElement).style.height).toBe(`${expected.height}px`);
  });

  it.each([
    ['android', 'packages/qzf_parts/assets/images/ic_arrow_back_android.webp'],
    ['ios', 'packages/qzf_parts/assets/images/ic_arrow_back_ios.png'],
  ] as const)(
    'on %s shows its back arrow, a "返回" button that runs the action, and the hairline',
    (os, src) => {
      onOs(os);
      const back = vi.fn();
      const { getByRole, container } = render(
        <LanDuoAppBar title="关于岚朵" imagePackage="qzf_parts" backAction={back} />,
      );
      expect(getByRole('heading').textContent).toBe('关于岚朵');
      const button = getByRole('button', { name: '返回' });
      // The match is on the asset key, because a resolved URL can carry the document's base
      // address in front of it.
      expect(button.querySelector('img')!.getAttribute('src')).toContain(src);
      fireEvent.click(button);
      expect(back).toHaveBeenCalledTimes(1);
      expect(container.querySelector('.ld-appbar-hairline')).not.toBeNull();
    },
  );

  // With a total of 90 and a bottom view of 46, the title row gets 90 - 46 = 44px. The bottom view
  // also takes over the lower edge, so the hairline has to go.
  it('draws the bottom view in place of the hairline, under a title row of the remaining height', () => {
    onOs('ios');
    const { container, getByText } = render(
      <LanDuoAppBar
        title="我的收藏"
        imagePackage="qzf_parts"
        preferredSize={{ height: 90 }}
        bottom={{ node: <span>tabs</span>, height: 46 }}
      />,
    );
    expect(getByText('tabs')).toBeTruthy();
    expect(container.querySelector('.ld-appbar-hairline')).toBeNull();
    expect((container.querySelector('.ld-appbar-row') as HTMLElement).style.height).toBe('44px');
  });
});

describe('EmptyWidget', () => {
  // Columns are message, button text, whether an action is passed, then whether message and button
  // must appear. An empty message counts as none. The button needs both a non-empty text and an
  // action; either one alone draws nothing.
  it.each([
    ['message and button', '出错了', '点击重试', true, true, true],
    ['empty message', '', '点击重试', true, false, true],
    ['no message', undefined, undefined, false, false, false],
    ['button text without action', 'm', '点击重试', false, true, false],
    ['action with empty text', 'm', '', true, true, false],
    ['action without text', 'm', undefined, true, true, false],
  ])('with %s', (_name, message, buttonText, withAction, showsMessage, showsButton) => {
    const action = vi.fn();
    const { container, queryByRole } = render(
      <EmptyWidget
        topOffset={150}
        imagePath="assets/images/ic_page_empty.webp"
        imagePackage="qzf_parts"
        message={message}
        buttonText={buttonText}
        buttonAction={withAction ? action : undefined}
      />,
    );
    const root = container.firstElementChild as HTMLElement;
    // The offset has to be padding on the root element itself, since the child count below is also
    // taken from that root. The picture is the one child present in every row: the first row
    // expects 1 + 1 + 1 = 3 children, the third just 1.
    expect(root.style.paddingTop).toBe('150px');
    expect(container.querySelector('img')!.getAttribute('src')).toContain(
      'packages/qzf_parts/assets/images/ic_page_empty.webp',
    );
    expect(container.querySelector('.ld-empty-message') !== null).toBe(showsMessage);
    const button = queryByRole('button');
    expect(button !== null).toBe(showsButton);
    if (button) {
      fireEvent.click(button);
      expect(action).toHaveBeenCalledTimes(1);
    }
    // Nothing that is not shown leaves an element (and so a gap) behind.
    expect(root.children.length).toBe(1 + Number(showsMessage) + Number(showsButton));
  });
});

describe('ButtonWidget', () => {
  const props = {
    text: '解除授权',
    height: 44,
    minWidth: 180,
    backgroundColor: 0xffffffff,
    highlightColor: 0xffe3e5ec,
    splashColor: 0x00000000,
    textColor: 0xfffa3932,
    fontSize: 18,
    borderWidth: 1,
    borderColor: 0xffe3e5ec,
    borderRadius: 24,
  };

  // Both buttons get the same props apart from onPressed, so any difference in their inline style
  // would come from the missing action.
  it('is drawn the same with or without an action, and without one a tap does nothing', () => {
    const onPressed = vi.fn();
    const { getAllByRole } = render(
      <div>
        <ButtonWidget {...props} onPressed={onPressed} />
        <ButtonWidget {...props} />
      </div>,
    );
    // Results come in document order, so the first is the button that has the action.
    const [active, inert] = getAllByRole('button') as HTMLElement[];
    expect(inert!.getAttribute('style')).toBe(active!.getAttribute('style'));
    expect(active!.style.height).toBe('44px');
    expect(active!.style.minWidth).toBe('180px');
    expect(active!.style.borderRadius).toBe('24px');
    // The button without an action is tapped first. The single call counted at the end therefore
    // belongs to the second tap.
    fireEvent.click(inert!);
    fireEvent.click(active!);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('ImageNetworkWidget', () => {
  const base = {
    placeholderPath: 'assets/images/ic_head_male.webp',
    width: 50,
    height: 50,
    borderRadius: 25,
    package: 'qzf_base',
    fit: 'cover' as const,
  };

  // Both images are in the tree from the start and trade opacity, so the box is never blank while
  // the picture loads.
  it('shows the placeholder at once and cross-fades to the picture once it has loaded', () => {
    const { container } = render(<ImageNetworkWidget {...base} imageUrl="https://img.example.test/a.png" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.borderRadius).toBe('25px');
    const placeholder = container.querySelector('.ld-netimage-placeholder') as HTMLImageElement;
    const picture = container.querySelector('.ld-netimage-picture') as HTMLImageElement;
    expect(placeholder.getAttribute('src')).toContain('packages/qzf_base/assets/images/ic_head_male.webp');
    expect([placeholder.style.opacity, picture.style.opacity]).toEqual(['1', '0']);
    // The load event is fired by hand, which fixes the moment of the swap: the pair goes from 1
    // and 0 to 0 and 1 with no network involved.
    fireEvent.load(picture);
    expect([placeholder.style.opacity, picture.style.opacity]).toEqual(['0', '1']);
    expect(picture.style.objectFit).toBe('cover');
  });

  it('keeps the placeholder when the picture fails to load', () => {
    const { container } = render(
      <ImageNetworkWidget {...base} imageUrl="https://img.example.test/missing.png" />,
    );
    // Here the picture element exists and fails, unlike the blank addresses in the next test, for
    // which no such element may be created.
    fireEvent.error(container.querySelector('.ld-netimage-picture')!);
    expect((container.querySelector('.ld-netimage-placeholder') as HTMLElement).style.opacity).toBe('1');
  });

  // An address of spaces counts as empty too. %j prints the value as JSON, so the quotes make the
  // two cases distinguishable in the test names.
  it.each(['', '   '])('loads nothing for the address %j and keeps the placeholder', (url) => {
    const { container } = render(<ImageNetworkWidget {...base} imageUrl={url} />);
    expect(container.querySelector('.ld-netimage-picture')).toBeNull();
    expect(container.querySelector('.ld-netimage-placeholder')).not.toBeNull();
  });
});

describe('NotFoundPage', () => {
  it('shows "404", the desert picture and message, no button, and a back arrow that does nothing', () => {
    onOs('android');
    const { getByRole, getByText, getAllByRole, container } = render(<NotFoundPage />);
    expect(getByRole('heading').textContent).toBe('404');
    expect(getByText('这里一片荒漠, 什么都没有😢')).toBeTruthy();
    // The one button allowed is the back arrow; a second would mean that the empty view had drawn
    // its own.
    expect(getAllByRole('button')).toHaveLength(1);
    const back = getByRole('button', { name: '返回' });
    // The page is rendered without props, so there is no back action to run, and the tap must
    // still go through quietly.
    expect(() => fireEvent.click(back)).not.toThrow();
    // The query is scoped to the empty view because the back arrow may be drawn as an img as well.
    const empty = container.querySelector('.ld-empty img')!;
    expect(empty.getAttribute('src')).toContain('packages/qzf_parts/assets/images/ic_page_empty.webp');
  });
});
