/** The demo portal's pages: plain HTML with a little CSS and no outside resources. */
export type Lang = 'ar' | 'en';

/** Pages behind sign-in, by the controller link that the drawer menu appends (without its "/"). */
export const PAGES = ['coversheet/home', 'appointments', 'results', 'bills', 'profile'] as const;
export type PageKey = (typeof PAGES)[number] | 'login' | 'notFound';

/** Where the language switch may lead back to. */
export const SWITCHABLE: readonly string[] = [...PAGES, 'login'];

const BILL_LINK = '/portal/api/get-bill-details-mobile?id=';

export const TEXTS = {
  ar: {
    portal: 'بوابة مرضى دورفل',
    otherLanguage: 'English',
    titles: {
      'coversheet/home': 'الرئيسية',
      appointments: 'المواعيد',
      results: 'نتائج الفحوصات',
      bills: 'الفواتير',
      profile: 'الملف الشخصي',
      login: 'تسجيل الدخول',
      notFound: 'الصفحة غير موجودة',
    },
    signIn: 'تسجيل الدخول',
    signInNote: 'بوابة تجريبية: لا حاجة إلى حساب أو كلمة مرور.',
    signOut: 'تسجيل الخروج',
    welcome: 'مرحباً بك في بوابة المرضى.',
    contact: 'تواصل معنا',
    call: 'اتصل بنا',
    email: 'راسلنا بالبريد',
    whatsapp: 'واتساب',
    follow: 'تابعنا',
    share: 'شارك صفحتنا',
    newWindow: 'المواعيد في نافذة جديدة',
    appointments: [
      ['٢٠ مايو ٢٠٢٥، ٩:٠٠ ص', 'عيادة الباطنية', 'د. سارة'],
      ['٣ يونيو ٢٠٢٥، ١١:٣٠ ص', 'عيادة العيون', 'د. خالد'],
    ],
    appointmentHeads: ['الموعد', 'العيادة', 'الطبيب'],
    results: [
      ['صورة الدم الكاملة', 'طبيعية'],
      ['فيتامين د', 'منخفض قليلاً'],
    ],
    resultHeads: ['الفحص', 'النتيجة'],
    bill: 'فاتورة',
    billPdf: 'ملف PDF',
    billOther: 'ملف بنوع عام',
    leaflet: 'نشرة المريض (تنزيل عادي)',
    leafletText: 'نشرة تجريبية للمريض.\n',
    profile: [
      ['الاسم', 'مريض تجريبي'],
      ['رقم الملف', '000123'],
    ],
    cameraTest: 'تجربة الكاميرا',
    cameraAllowed: 'الكاميرا متاحة.',
    cameraRefused: 'الكاميرا غير متاحة.',
    notFound: 'لا توجد صفحة بهذا العنوان.',
    backHome: 'العودة إلى الرئيسية',
  },
  en: {
    portal: 'Dorvel patient portal',
    otherLanguage: 'العربية',
    titles: {
      'coversheet/home': 'Home',
      appointments: 'Appointments',
      results: 'Test results',
      bills: 'Bills',
      profile: 'Profile',
      login: 'Sign in',
      notFound: 'Page not found',
    },
    signIn: 'Sign in',
    signInNote: 'A demo portal: no account or password needed.',
    signOut: 'Sign out',
    welcome: 'Welcome to the patient portal.',
    contact: 'Contact us',
    call: 'Call us',
    email: 'E-mail us',
    whatsapp: 'WhatsApp',
    follow: 'Follow us',
    share: 'Share our page',
    newWindow: 'Appointments in a new window',
    appointments: [
      ['20 May 2025, 9:00', 'Internal medicine', 'Dr. Sara'],
      ['3 June 2025, 11:30', 'Ophthalmology', 'Dr. Khalid'],
    ],
    appointmentHeads: ['When', 'Clinic', 'Doctor'],
    results: [
      ['Complete blood count', 'Normal'],
      ['Vitamin D', 'Slightly low'],
    ],
    resultHeads: ['Test', 'Result'],
    bill: 'Bill',
    billPdf: 'PDF file',
    billOther: 'generic file type',
    leaflet: 'Patient leaflet (plain download)',
    leafletText: 'A demo patient leaflet.\n',
    profile: [
      ['Name', 'Demo patient'],
      ['File number', '000123'],
    ],
    cameraTest: 'Try the camera',
    cameraAllowed: 'The camera is available.',
    cameraRefused: 'The camera is not available.',
    notFound: 'There is no page at this address.',
    backHome: 'Back to home',
  },
} as const;

/** Addresses outside the portal that the home page links to. */
export const OUTSIDE_LINKS = {
  tel: 'tel:8001234567',
  mailto: 'mailto:care@mydorvel.com',
  whatsapp: 'whatsapp://send?phone=9668001234567',
  social: [
    ['Facebook', 'https://facebook.com/mydorvel'],
    ['Instagram', 'https://www.instagram.com/mydorvel'],
    ['YouTube', 'https://www.youtube.com/channel/UCmydorvel'],
    ['Twitter', 'https://twitter.com/mydorvel'],
    ['My Dorvel', 'https://www.mydorvel.com'],
  ],
  share: 'https://share.example/?u=https://facebook.com/mydorvel',
} as const;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function link(href: string, text: string, attributes = ''): string {
  return `<a href="${escapeHtml(href)}"${attributes}>${escapeHtml(text)}</a>`;
}

function table(heads: readonly string[], rows: readonly (readonly string[])[]): string {
  const cells = (tag: string, row: readonly string[]) =>
    `<tr>${row.map((cell) => `<${tag}>${escapeHtml(cell)}</${tag}>`).join('')}</tr>`;
  return `<table>${cells('th', heads)}${rows.map((row) => cells('td', row)).join('')}</table>`;
}

const STYLE = `
body{margin:0;font-family:system-ui,sans-serif;background:#f4f7fa;color:#17324d;line-height:1.5}
header{background:#073e66;color:#fff;padding:12px 16px;display:flex;flex-wrap:wrap;gap:12px;align-items:center}
header h1{font-size:18px;margin:0;flex:1}
header a,header button{color:#fff;background:none;border:1px solid #00aad8;border-radius:4px;padding:4px 10px;font:inherit;cursor:pointer;text-decoration:none}
nav{display:flex;flex-wrap:wrap;gap:8px;padding:8px 16px;background:#e3edf5}
nav a{color:#073e66}
main{padding:16px;max-width:720px;margin:auto}
section{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px;box-shadow:0 1px 2px #0002}
h2{font-size:17px;margin:0 0 8px}
ul{padding-inline-start:20px;margin:0}
table{border-collapse:collapse;width:100%}
th,td{border-bottom:1px solid #dde5ec;padding:6px;text-align:start}
.primary{background:#00aad8;color:#fff;border:0;border-radius:4px;padding:10px 20px;font:inherit;cursor:pointer}
`;

function body(lang: Lang, key: PageKey, signedIn: boolean): string {
  const t = TEXTS[lang];
  switch (key) {
    case 'login':
      return `<section><h2>${t.signIn}</h2><p>${t.signInNote}</p>
<form method="post" action="/portal/${lang}/login"><button class="primary" type="submit" id="sign-in">${t.signIn}</button></form></section>`;
    case 'coversheet/home':
      return `<section><h2>${t.titles['coversheet/home']}</h2><p>${t.welcome}</p><ul>${PAGES.slice(
        1,
      )
        .map((page) => `<li>${link(`/portal/${lang}/${page}`, t.titles[page])}</li>`)
        .join(
          '',
        )}<li>${link(`/portal/${lang}/appointments`, t.newWindow, ' target="_blank"')}</li></ul></section>
<section><h2>${t.contact}</h2><ul>
<li>${link(OUTSIDE_LINKS.tel, t.call)}</li>
<li>${link(OUTSIDE_LINKS.mailto, t.email)}</li>
<li>${link(OUTSIDE_LINKS.whatsapp, t.whatsapp)}</li></ul></section>
<section><h2>${t.follow}</h2><ul>${OUTSIDE_LINKS.social
        .map(([name, href]) => `<li>${link(href, name)}</li>`)
        .join('')}<li>${link(OUTSIDE_LINKS.share, t.share)}</li></ul></section>`;
    case 'appointments':
      return `<section><h2>${t.titles.appointments}</h2>${table(t.appointmentHeads, t.appointments)}</section>`;
    case 'results':
      return `<section><h2>${t.titles.results}</h2>${table(t.resultHeads, t.results)}</section>`;
    case 'bills':
      return `<section><h2>${t.titles.bills}</h2><ul>
<li>${link(`${BILL_LINK}1001`, `${t.bill} 1001 (${t.billPdf})`, ' download id="bill-1001"')}</li>
<li>${link(`${BILL_LINK}1002`, `${t.bill} 1002 (${t.billOther})`, ' download id="bill-1002"')}</li>
<li>${link('/portal/files/leaflet.txt', t.leaflet, ' download id="leaflet"')}</li></ul></section>`;
    case 'profile':
      return `<section><h2>${t.titles.profile}</h2>${table([], t.profile)}
<p><button class="primary" type="button" id="camera-test">${t.cameraTest}</button> <span id="camera-result"></span></p></section>
<script>
document.getElementById('camera-test').addEventListener('click', function () {
  var out = document.getElementById('camera-result');
  var media = navigator.mediaDevices;
  if (!media || !media.getUserMedia) { out.textContent = ${JSON.stringify(t.cameraRefused)}; return; }
  media.getUserMedia({ video: true }).then(function (stream) {
    stream.getTracks().forEach(function (track) { track.stop(); });
    out.textContent = ${JSON.stringify(t.cameraAllowed)};
  }, function () { out.textContent = ${JSON.stringify(t.cameraRefused)}; });
});
</script>`;
    case 'notFound':
      return `<section><h2>${t.titles.notFound}</h2><p>${t.notFound}</p><p>${link(
        `/portal/${lang}/${signedIn ? 'coversheet/home' : 'login'}`,
        t.backHome,
      )}</p></section>`;
  }
}

/** A whole page in `lang`, right to left for Arabic. */
export function page(lang: Lang, key: PageKey, { signedIn }: { signedIn: boolean }): string {
  const t = TEXTS[lang];
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  const back = SWITCHABLE.includes(key) ? key : 'coversheet/home';
  const header = [
    `<h1>${t.portal}</h1>`,
    link(
      `/portal/set-language?lang=${other}&page=${back}`,
      t.otherLanguage,
      ` id="language" lang="${other}"`,
    ),
    signedIn
      ? `<form method="post" action="/portal/${lang}/logout" style="margin:0"><button type="submit" id="sign-out">${t.signOut}</button></form>`
      : '',
  ].join('');
  const nav = signedIn
    ? `<nav>${PAGES.map((p) => link(`/portal/${lang}/${p}`, t.titles[p])).join('')}</nav>`
    : '';
  return `<!doctype html>
<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.titles[key]} · ${t.portal}</title><style>${STYLE}</style></head>
<body><header>${header}</header>${nav}<main>${body(lang, key, signedIn)}</main></body>
</html>`;
}
