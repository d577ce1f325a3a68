export { RouteStack, pushFadeRoute, showDialog, type Route, type RouteKind } from './routeStack';
export { FADE_DURATION_MS, Navigator, useRoute, useRouteStack } from './navigator';
