import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { boxWidthProps, textExtentProps } from '../textMeasure';
import { OS } from './host';

const reactNativeSource = (file: string) =>
  readFileSync(join(require.resolve('react-native/package.json'), '..', file), 'utf8');

describe(`measuring a text as drawn (${OS})`, () => {
  it("reports the widest line of React Native's own Text, and a view's width unrounded", async () => {
    const extents: number[] = [];
    const widths: number[] = [];
    await render(
      <View testID="box" {...boxWidthProps((width) => widths.push(width))}>
        <Text testID="text" {...textExtentProps((extent) => extents.push(extent))}>
          الصفحة الرئيسية
        </Text>
      </View>,
    );
    await act(() =>
      fireEvent(screen.getByTestId('text'), 'textLayout', {
        nativeEvent: {
          lines: [
            { x: 0, y: 0, width: 93.83, height: 16, text: 'الصفحة ' },
            { x: 0, y: 16, width: 41.2, height: 16, text: 'الرئيسية' },
          ],
        },
      }),
    );
    await act(() =>
      fireEvent(screen.getByTestId('box'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 93.5, height: 22 } },
      }),
    );
    expect({ extents, widths }).toEqual({ extents: [93.83], widths: [93.5] });
  });

  it('is given line widths in fractional points by the platform', () => {
    if (OS === 'android') {
      const util = reactNativeSource(
        'ReactAndroid/src/main/java/com/facebook/react/views/text/FontMetricsUtil.kt',
      );
      expect(util).toMatch(/put\("width", \(lineWidth \/ dm\.density\)\.toDouble\(\)\)/);
    } else {
      const manager = reactNativeSource(
        'ReactCommon/react/renderer/textlayoutmanager/platform/ios/react/renderer/textlayoutmanager/RCTTextLayoutManager.mm',
      );
      expect(manager).toMatch(/\.width = usedRect\.size\.width/);
    }
  });
});
