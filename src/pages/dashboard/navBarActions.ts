import type { WebViewController } from '../../platform/webViewTypes';
import type { LoadingOverlayHandle } from './loadingOverlay';
import type { DrawerHandle } from './sideDrawer';

/** The four items of the bottom bar. */
export const NavBarItem = { menu: 0, dashboard: 1, refresh: 2, back: 3 } as const;

/** The portal's home page; "Back" does nothing there. */
export const HOME_MARKER = 'coversheet/home';

/** What the bar and the back button reach on the screen, read at each tap. */
export interface NavBarHost {
  readonly drawer: { current: DrawerHandle | null };
  readonly overlay: { current: LoadingOverlayHandle | null };
  controller(): WebViewController | null;
  /** The base link and the controller link of the first drawer row. */
  navBarConfig(): readonly (string | null)[];
  lang(): string;
  /** Highlights item `index` and re-renders. */
  select(index: number): void;
}

/** Open means its opening slide has ended; a drawer still sliding counts as closed. */
function drawerIsOpen(host: NavBarHost): boolean {
  return host.drawer.current?.isOpen() ?? false;
}

function closeDrawer(host: NavBarHost): void {
  host.overlay.current?.hide();
  void host.drawer.current?.close();
}

/**
 * A tap on item `index` of the bottom bar. An open drawer is closed first
 * (unless "Menu" was tapped), then the item is highlighted, then it acts:
 * "Menu" opens or closes the drawer, "Dashboard" loads the first drawer row's
 * page in the portal's language, "Refresh" reloads, and "Back" goes back
 * unless the portal is on its home page. Without a web view the items other
 * than "Menu" only move the highlight; a refused load, reload or back is
 * dropped quietly.
 */
export async function tapNavBarItem(host: NavBarHost, index: number): Promise<void> {
  if (drawerIsOpen(host) && index !== NavBarItem.menu) closeDrawer(host);
  host.select(index);
  const controller = host.controller();
  switch (index) {
    case NavBarItem.menu:
      if (drawerIsOpen(host)) {
        closeDrawer(host);
      } else {
        host.overlay.current?.show();
        await host.drawer.current?.open();
      }
      return;
    case NavBarItem.dashboard: {
      const [base, controllerLink] = host.navBarConfig();
      if (!controller || base == null || controllerLink == null) return;
      await controller.loadUrl(base + host.lang() + controllerLink).catch(() => undefined);
      return;
    }
    case NavBarItem.refresh:
      if (controller) await controller.reload().catch(() => undefined);
      return;
    case NavBarItem.back: {
      if (!controller) return;
      const url = await controller.getUrl().catch(() => null);
      if (url != null && String(url).includes(HOME_MARKER)) return;
      await controller.goBack().catch(() => undefined);
      return;
    }
  }
}

/** The system back button: back in the portal's history; the screen itself never closes. */
export function pressBack(host: Pick<NavBarHost, 'controller'>): boolean {
  void host
    .controller()
    ?.goBack()
    .catch(() => undefined);
  return true;
}
