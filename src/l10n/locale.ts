/** A locale given by its language code and, optionally, its country code. */
export class Locale {
  readonly languageCode: string;

  constructor(
    languageCode: string,
    readonly countryCode?: string,
  ) {
    this.languageCode = canonicalLanguage(languageCode);
  }

  /** Parses "en", "en-US" or "en_US". */
  static parse(tag: string): Locale {
    const [language, country] = tag.split(/[-_]/);
    return new Locale(language, country || undefined);
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

// Deprecated ISO 639 codes and their current replacements.
const DEPRECATED: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  hrr: 'jal',
  ibi: 'opa',
  kgh: 'kml',
  lcq: 'ppr',
  mst: 'mry',
  myt: 'mry',
  sca: 'hle',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tnf: 'prs',
  ybd: 'rki',
  yma: 'lrr',
};

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED[lower] ?? lower;
}
