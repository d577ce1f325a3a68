import type { LayoutChangeEvent, TextLayoutEvent, TextProps, ViewProps } from 'react-native';

/**
 * Props that report the width a text takes when drawn, in fractional points:
 * the widest line of its `onTextLayout`. Android reports each line's
 * `Layout.getLineWidth` over the density (`FontMetricsUtil.getFontMetrics`),
 * iOS each line fragment's used rectangle (`RCTTextLayoutManager`
 * `getLinesForAttributedString`); React Native sends the event again only
 * when the lines have changed (`ParagraphEventEmitter::onTextLayout`).
 */
export function textExtentProps(onExtent: (width: number) => void): TextProps {
  return {
    onTextLayout: (event: TextLayoutEvent) =>
      onExtent(Math.max(0, ...event.nativeEvent.lines.map((line) => line.width))),
  };
}

/** Props that report a view's width as laid out, in fractional points. */
export function boxWidthProps(onWidth: (width: number) => void): ViewProps {
  return { onLayout: (event: LayoutChangeEvent) => onWidth(event.nativeEvent.layout.width) };
}
