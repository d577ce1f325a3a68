import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { buildSettings } from '../buildSettings';
import { Locale } from '../l10n/locale';
import { MyDorvelApp } from '../main';
import { Navigator } from '../navigation/navigator';
import { RouteStack, showDialog } from '../navigation/routeStack';
import { testPlatform } from '../platform/testing';
import { Utilities } from '../utilities/utilities';
import {
  callServiceTelephone,
  ERROR_SD_CLOSE,
  ERROR_SD_MESSAGE,
  ErrorSdDialog,
} from './errorSdDialog';
import { ErrorDialog } from './errorDialog';
import { LockedDialog } from './lockedDialog';
import { launchStoreLink, UpdateDialog } from './updateDialog';
import { WarningDialog } from './warningDialog';

const STORE = 'https://play.google.com/store/apps/details?id=com.mydorvel.app';

function Dashboard() {
  const root = MyDorvelApp.of();
  return (
    <Pressable testID="to-english" onPress={() => root?.setLocale(new Locale('en'))}>
      <Text>dashboard</Text>
    </Pressable>
  );
}

/** The app's root with a navigator over a stand-in screen; `raise` shows dialogs on it. */
async function renderApp() {
  const stack = new RouteStack();
  await render(
    <MyDorvelApp
      home={
        <Navigator stack={stack}>
          <Dashboard />
        </Navigator>
      }
    />,
  );
  const raise = (element: ReactNode) => act(() => void showDialog(stack, element));
  return { stack, raise };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const settle = () => act(async () => {});

describe('dialogs that end the app', () => {
  it.each([
    [
      'ErrorDialog',
      <ErrorDialog key="e" message="لا يمكن استخدام التطبيق" buttonText="موافق" />,
      'موافق',
    ],
    [
      'LockedDialog',
      <LockedDialog key="l" message="Service locked" buttonText="Dismiss" />,
      'Dismiss',
    ],
    ['ErrorSdDialog', <ErrorSdDialog key="s" />, ERROR_SD_CLOSE],
    [
      'UpdateDialog (forced)',
      <UpdateDialog
        key="u"
        message="m"
        updateText="Update"
        cancelText="Cancel"
        link={STORE}
        isForce
      />,
      'Cancel',
    ],
  ])('%s: the button ends the process with code 0', async (_name, dialog, button) => {
    const { stack } = await renderApp();
    await act(() => void showDialog(stack, dialog));
    await press(button);
    expect(testPlatform().fake.exits).toEqual([0]);
  });
});

describe('dialogs that close themselves', () => {
  it.each([
    ['WarningDialog', <WarningDialog key="w" message="Notice" buttonText="OK" />, 'OK'],
    [
      'UpdateDialog (optional)',
      <UpdateDialog
        key="u"
        message="m"
        updateText="Update"
        cancelText="Later"
        link={STORE}
        isForce={false}
      />,
      'Later',
    ],
  ])(
    '%s: the button closes that dialog only, and the app goes on',
    async (_name, dialog, button) => {
      const { stack, raise } = await renderApp();
      await raise(<WarningDialog message="beneath" buttonText="Beneath" />);
      await raise(dialog);
      await press(button);
      expect(testPlatform().fake.exits).toEqual([]);
      expect(stack.routes).toHaveLength(1);
      expect(screen.getByText('beneath')).toBeTruthy();
      await press('Beneath');
      expect(stack.routes).toHaveLength(0);
    },
  );

  it('stacked dialogs: each button acts on its own dialog', async () => {
    const { stack, raise } = await renderApp();
    await raise(<ErrorSdDialog />);
    await raise(<WarningDialog message="Notice" buttonText="OK" />);
    await press('OK');
    expect(stack.routes).toHaveLength(1);
    expect(screen.getByText(ERROR_SD_MESSAGE)).toBeTruthy();
    await press(ERROR_SD_CLOSE);
    expect(testPlatform().fake.exits).toEqual([0]);
  });
});

describe('UpdateDialog', () => {
  it('opens the store link in another app and stays open', async () => {
    const { stack, raise } = await renderApp();
    await raise(
      <UpdateDialog
        message="New version"
        updateText="Update"
        cancelText="Cancel"
        link="market://details?id=x"
        isForce
      />,
    );
    await press('Update');
    await settle();
    expect(testPlatform().fake.launched).toEqual([
      { url: 'market://details?id=x', how: 'external' },
    ]);
    expect(stack.routes).toHaveLength(1);
  });

  it('a refused link fails with "Could not launch <link>", shows nothing and stays open', async () => {
    testPlatform().fake.canOpen = () => false;
    await expect(launchStoreLink(STORE)).rejects.toThrow(new Error(`Could not launch ${STORE}`));

    const { stack, raise } = await renderApp();
    await raise(
      <UpdateDialog
        message="New version"
        updateText="Update"
        cancelText="Cancel"
        link={STORE}
        isForce
      />,
    );
    // An unhandled rejection would fail the test run.
    await press('Update');
    await settle();
    expect(testPlatform().fake.launched).toEqual([]);
    expect(stack.routes).toHaveLength(1);
    expect(screen.getByText('New version')).toBeTruthy();
    expect(testPlatform().fake.exits).toEqual([]);
  });
});

describe('ErrorSdDialog', () => {
  it('keeps its Arabic texts in an English interface and labels the call button with the service number', async () => {
    const { raise } = await renderApp();
    await fireEvent.press(screen.getByTestId('to-english'));
    await raise(<ErrorSdDialog />);
    expect(screen.getByText(ERROR_SD_MESSAGE)).toBeTruthy();
    expect(ERROR_SD_MESSAGE.endsWith(': ')).toBe(true);
    expect(screen.getByRole('button', { name: 'إغلاق' })).toBeTruthy();
    expect(screen.getByRole('button', { name: buildSettings.serviceTelephoneLabel })).toBeTruthy();
    expect(buildSettings.serviceTelephoneLabel).toMatch(/^\d{10}$/);
  });

  it.each<[string, string | undefined, (url: string) => boolean, string[]]>([
    ['nothing stored', undefined, () => true, []],
    ['a link no app can open', 'tel:0790000000', () => false, []],
    ['a telephone link', 'tel:0790000000', () => true, ['tel:0790000000']],
  ])('call button with %s', async (_name, stored, canOpen, dialled) => {
    if (stored !== undefined) await new Utilities().setSharedPreferences('myDorvelTel', stored);
    testPlatform().fake.canOpen = canOpen;
    const { stack, raise } = await renderApp();
    await raise(<ErrorSdDialog />);
    await press(buildSettings.serviceTelephoneLabel);
    await settle();
    expect(testPlatform().fake.launched.map((entry) => entry.url)).toEqual(dialled);
    expect(stack.routes).toHaveLength(1);
    expect(testPlatform().fake.exits).toEqual([]);
  });

  it('dials the link stored at the press, also when a configuration changed it after the dialog rose', async () => {
    const utilities = new Utilities();
    await utilities.setSharedPreferences('myDorvelTel', 'tel:111');
    const { raise } = await renderApp();
    await raise(<ErrorSdDialog />);
    await utilities.setSharedPreferences('myDorvelTel', 'tel:222');
    await press(buildSettings.serviceTelephoneLabel);
    await settle();
    expect(testPlatform().fake.launched).toEqual([{ url: 'tel:222', how: 'external' }]);
    await expect(callServiceTelephone()).resolves.toBe(true);
  });
});

describe('screen readers', () => {
  it('a dialog that comes up takes the reader to its message, an alert, and only the topmost layer is modal', async () => {
    const { raise } = await renderApp();
    await raise(<WarningDialog message="Notice" buttonText="OK" />);
    const notice = screen.getByText('Notice');
    expect(notice.props.role).toBe('alert');
    const focused = testPlatform().fake.screenReaderFocus;
    expect(focused).toEqual([
      expect.objectContaining({ props: expect.objectContaining({ children: 'Notice' }) }),
    ]);
    // The screen beneath is out of the reader's reach.
    expect(screen.queryByText('dashboard')).toBeNull();

    await raise(<LockedDialog message="Locked" buttonText="Close" />);
    const layerOf = (text: string) => {
      let node = screen.getByText(text, { includeHiddenElements: true }).parent;
      while (node && !String(node.props.testID ?? '').startsWith('route-')) node = node.parent;
      return node!.props;
    };
    expect(layerOf('Locked')).toMatchObject({
      accessibilityViewIsModal: true,
      'aria-hidden': false,
    });
    expect(layerOf('Notice')).toMatchObject({
      accessibilityViewIsModal: false,
      'aria-hidden': true,
    });
    expect(screen.queryByText('Notice')).toBeNull();
    expect(focused.map((view) => (view as { props: { children: string } }).props.children)).toEqual(
      ['Notice', 'Locked'],
    );
  });
});
