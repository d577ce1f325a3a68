import type { LayoutChangeEvent, TextProps, ViewProps } from 'react-native';

/**
 * react-native-web reports layouts from `offsetWidth` (UIManager's `getRect`),
 * whole pixels, and has no `onTextLayout`; its `onLayout` comes from a
 * ResizeObserver, so it fires again whenever the element's size changes (a
 * new font size, a font that has loaded), with the element as the event's
 * `target`. The measurements below are taken from that element, unrounded.
 */
function elementOf(event: LayoutChangeEvent): Element | null {
  const target = (event.nativeEvent as { target?: unknown }).target;
  return target instanceof Element ? target : null;
}

/** Props that report the width a text takes when drawn: the extent of a DOM Range over it. */
export function textExtentProps(onExtent: (width: number) => void): TextProps {
  return {
    onLayout: (event: LayoutChangeEvent) => {
      const element = elementOf(event);
      if (!element) return;
      const range = document.createRange();
      range.selectNodeContents(element);
      onExtent(range.getBoundingClientRect().width);
    },
  };
}

/** Props that report a view's width as laid out, unrounded. */
export function boxWidthProps(onWidth: (width: number) => void): ViewProps {
  return {
    onLayout: (event: LayoutChangeEvent) => {
      const element = elementOf(event);
      onWidth(element ? element.getBoundingClientRect().width : event.nativeEvent.layout.width);
    },
  };
}
