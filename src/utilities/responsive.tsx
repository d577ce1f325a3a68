import { createContext, useContext, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

/** Phones up to 599 logical pixels wide, tablets above. */
export const TABLET_BREAKPOINT = 599;

export interface ResponsiveSize {
  width: number;
  height: number;
  isTablet: boolean;
  /** `percent` of the recorded width. */
  w(percent: number): number;
  /** `percent` of the recorded height. */
  h(percent: number): number;
}

export function responsiveSize(width: number, height: number): ResponsiveSize {
  return {
    width,
    height,
    isTablet: width > TABLET_BREAKPOINT,
    w: (percent) => (width * percent) / 100,
    h: (percent) => (height * percent) / 100,
  };
}

const ResponsiveContext = createContext<ResponsiveSize>(responsiveSize(0, 0));

export function useResponsive(): ResponsiveSize {
  return useContext(ResponsiveContext);
}

/**
 * Records the size it is given on every layout, for sizes given as percentages.
 * `builder` is called with the recorded size; children see it through `useResponsive`.
 */
export function ResponsiveLayer({
  children,
  builder,
  testID,
}: {
  children?: ReactNode;
  builder?: (size: ResponsiveSize) => ReactNode;
  testID?: string;
}) {
  const [size, setSize] = useState(() => responsiveSize(0, 0));
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize(responsiveSize(width, height));
  };
  return (
    <View style={{ flex: 1 }} onLayout={onLayout} testID={testID}>
      <ResponsiveContext.Provider value={size}>
        {builder ? builder(size) : children}
      </ResponsiveContext.Provider>
    </View>
  );
}
