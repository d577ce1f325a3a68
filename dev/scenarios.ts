/**
 * What the development back end answers, per scenario. The shapes are those
 * of the real back end; only the values are made up.
 */

export const NAMED_SCENARIOS = [
  'normal',
  'auth-disabled',
  'warning',
  'locked',
  'update-optional',
  'update-forced',
  'config-401-once',
  'menu-401',
  'error-500',
  'non-json',
  'error-422',
  'utf8-no-charset',
  'slow',
  'hang',
] as const;

export const ENDPOINTS = ['status', 'token', 'config', 'menu', 'logout'] as const;
export const BAD_KINDS = ['html', 'shape', 'empty', 'huge', 'hang'] as const;

export type NamedScenario = (typeof NAMED_SCENARIOS)[number];
export type Endpoint = (typeof ENDPOINTS)[number];
export type BadKind = (typeof BAD_KINDS)[number];
/** A named scenario, or one bad answer of one endpoint ("bad:config:html"). */
export type Scenario = NamedScenario | `bad:${Endpoint}:${BadKind}`;

export const SCENARIO_HELP: Record<NamedScenario, string> = {
  normal: 'authentication server enabled, everything answers well',
  'auth-disabled': 'the server status says the authentication server is off; no token needed',
  warning: 'the configuration carries a warning in both languages',
  locked: 'the configuration locks the service',
  'update-optional': 'the minimum version lies above the app; the update is optional',
  'update-forced': 'the minimum version lies above the app; the update is forced',
  'config-401-once': 'the first configuration call answers 401, later ones answer well',
  'menu-401': 'every menu call answers 401, whatever token it carries',
  'error-500': 'the configuration answers 500 with a message',
  'non-json': 'the configuration answers 500 with an HTML error page',
  'error-422': 'the configuration answers 422 with a list of errors',
  'utf8-no-charset': 'JSON is sent as UTF-8 with "application/json" and no charset',
  slow: 'every answer waits (3 s unless a latency is set)',
  hang: 'the configuration never answers',
};

export const SLOW_DEFAULT_LATENCY_MS = 3000;

export function isScenario(name: unknown): name is Scenario {
  if (typeof name !== 'string') return false;
  if ((NAMED_SCENARIOS as readonly string[]).includes(name)) return true;
  const [bad, endpoint, kind, ...rest] = name.split(':');
  return (
    bad === 'bad' &&
    rest.length === 0 &&
    (ENDPOINTS as readonly string[]).includes(endpoint) &&
    (BAD_KINDS as readonly string[]).includes(kind)
  );
}

/** The bad answer that a "bad:<endpoint>:<kind>" scenario gives `endpoint`, or null. */
export function badKindFor(scenario: Scenario, endpoint: Endpoint): BadKind | null {
  const [bad, target, kind] = scenario.split(':');
  return bad === 'bad' && target === endpoint ? (kind as BadKind) : null;
}

export function authServerEnabled(scenario: Scenario): boolean {
  return scenario !== 'auth-disabled';
}

export function statusAnswer(scenario: Scenario) {
  return { code: 200, status: true, auth_server_status: authServerEnabled(scenario) };
}

export function tokenAnswer(token: string) {
  return { token, code: 200, message: 'Token generated' };
}

export function logoutAnswer() {
  return { code: 200, message: 'Token destroyed' };
}

export function configAnswer(scenario: Scenario) {
  const updateDue = scenario === 'update-optional' || scenario === 'update-forced';
  const warning = scenario === 'warning';
  return {
    MinVersion: updateDue ? '9.0.0' : '1.0.0',
    AppStoreLink: 'https://apps.apple.com/app/my-dorvel/id1234567890',
    PlayStoreLink: 'https://play.google.com/store/apps/details?id=com.mydorvel.app',
    huaweiStoreLink: 'https://appgallery.huawei.com/app/C101234567',
    LockedMessage: {
      isLocked: scenario === 'locked',
      LockedMessageArabic: 'الخدمة متوقفة مؤقتاً للصيانة. يرجى المحاولة لاحقاً.',
      LockedMessageEnglish: 'The service is closed for maintenance. Please try again later.',
    },
    Update: {
      isForce: scenario === 'update-forced',
      MessageInArabic: 'يتوفر إصدار جديد من التطبيق. يرجى التحديث.',
      MessageInEnglish: 'A new version of the app is available. Please update.',
    },
    WarningMessage: {
      ErorrMessageArabic: warning ? 'بعض الخدمات غير متاحة حالياً.' : '',
      ErorrMessageEnglish: warning ? 'Some services are not available at the moment.' : '',
    },
    MyDorvelTel: 'tel:8001234567',
  };
}

/** The controller links that the demo portal serves under /portal/ar and /portal/en. */
export function menuAnswer(origin: string) {
  const baseLink = `${origin}/portal/`;
  const item = (icon: number, label_ar: string, label_en: string, controllerLink: string) => ({
    icon: String(icon),
    label_ar,
    label_en,
    baseLink,
    controllerLink,
  });
  return [
    item(983772, 'الرئيسية', 'Home', '/coversheet/home'),
    item(983280, 'المواعيد', 'Appointments', '/appointments'),
    item(984680, 'نتائج الفحوصات', 'Test results', '/results'),
    item(985124, 'الفواتير', 'Bills', '/bills'),
    item(983049, 'الملف الشخصي', 'Profile', '/profile'),
  ];
}

/** Answers of the right status but the wrong JSON shape, per endpoint. */
export const WRONG_SHAPES: Record<Endpoint, unknown> = {
  status: { code: '200', status: 'true', auth_server_status: 'yes' },
  token: { token: 12345, code: 200, message: 'Token generated' },
  config: [{ MinVersion: '1.0.0' }],
  menu: { items: [] },
  logout: [],
};

export const HUGE_BODY_BYTES = 5 * 1024 * 1024;

export function errorPage(status: number, title: string): string {
  return (
    `<!DOCTYPE html>\n<html><head><title>${status} ${title}</title></head>` +
    `<body><h1>${status} ${title}</h1><hr><address>dorvel-dev</address></body></html>\n`
  );
}
