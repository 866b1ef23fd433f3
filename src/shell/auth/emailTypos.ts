import { fillHtml } from '@/core/texts';

/**
 * Misspelt e-mail domains and the domain the visitor most likely meant. The misspelt domains
 * come first; then the suffix keys (starting with "."), which only apply through the
 * ending rule of `detectEmailTypo`. The order matters: the first matching suffix wins.
 */
export const emailDomainTypos: ReadonlyArray<readonly [typo: string, correction: string]> = Object.freeze([
  // Gmail
  ['gmial.com', 'gmail.com'],
  ['gamil.com', 'gmail.com'],
  ['gmali.com', 'gmail.com'],
  ['gmal.com', 'gmail.com'],
  ['gmil.com', 'gmail.com'],
  ['gmai.com', 'gmail.com'],
  ['gail.com', 'gmail.com'],
  ['gmaill.com', 'gmail.com'],
  ['gmaiil.com', 'gmail.com'],
  ['gnail.com', 'gmail.com'],
  ['gmsil.com', 'gmail.com'],
  ['gmaik.com', 'gmail.com'],
  ['gmaul.com', 'gmail.com'],
  ['gmaio.com', 'gmail.com'],
  ['gmaiql.com', 'gmail.com'],
  ['gmail.co', 'gmail.com'],
  ['gmail.cm', 'gmail.com'],
  ['gmail.con', 'gmail.com'],
  ['gmail.om', 'gmail.com'],
  ['gmail.cpm', 'gmail.com'],
  ['gmail.comm', 'gmail.com'],
  // Yahoo Mail
  ['yaho.com', 'yahoo.com'],
  ['yahooo.com', 'yahoo.com'],
  ['yhaoo.com', 'yahoo.com'],
  ['yajoo.com', 'yahoo.com'],
  ['yahoo.co', 'yahoo.com'],
  ['yahoo.cm', 'yahoo.com'],
  ['yahoo.con', 'yahoo.com'],
  ['yahoo.om', 'yahoo.com'],
  // Hotmail
  ['hotmal.com', 'hotmail.com'],
  ['hotmial.com', 'hotmail.com'],
  ['homtail.com', 'hotmail.com'],
  ['hotmai.com', 'hotmail.com'],
  ['hotmaill.com', 'hotmail.com'],
  ['hotnail.com', 'hotmail.com'],
  ['hotmail.co', 'hotmail.com'],
  ['hotmail.cm', 'hotmail.com'],
  ['hotmail.con', 'hotmail.com'],
  // Outlook
  ['outlok.com', 'outlook.com'],
  ['oulook.com', 'outlook.com'],
  ['outloook.com', 'outlook.com'],
  ['outlool.com', 'outlook.com'],
  ['outlook.co', 'outlook.com'],
  ['outlook.cm', 'outlook.com'],
  ['outlook.con', 'outlook.com'],
  // iCloud Mail
  ['iclod.com', 'icloud.com'],
  ['icoud.com', 'icloud.com'],
  ['icluod.com', 'icloud.com'],
  ['icloud.co', 'icloud.com'],
  ['icloud.cm', 'icloud.com'],
  // Proton Mail
  ['protonmial.com', 'protonmail.com'],
  ['protonmal.com', 'protonmail.com'],
  ['protonmail.co', 'protonmail.com'],
  ['protonmail.cm', 'protonmail.com'],
  // AOL Mail
  ['aoll.com', 'aol.com'],
  ['aol.co', 'aol.com'],
  // Windows Live
  ['live.co', 'live.com'],
  ['live.cm', 'live.com'],
  // Suffixes
  ['.con', '.com'],
  ['.cm', '.com'],
  ['.cpm', '.com'],
  ['.comm', '.com'],
  ['.om', '.com'],
] as const);

const correctionOf = new Map<string, string>(emailDomainTypos);

export interface EmailTypo {
  /** The domain as typed, lower-cased. */
  domain: string;
  suggestion: string;
}

/** The likely typo in an address's domain, or null when the domain looks fine (or there is none). */
export function detectEmailTypo(email: string | null | undefined): EmailTypo | null {
  const domain = (email ?? '').split('@')[1]?.toLowerCase() ?? '';
  if (domain === '') return null;
  const direct = correctionOf.get(domain);
  if (direct !== undefined) return { domain, suggestion: direct };
  for (const [key, correction] of emailDomainTypos) {
    if (key.startsWith('.') && domain.endsWith(key)) return { domain, suggestion: domain.slice(0, -key.length) + correction };
  }
  return null;
}

/**
 * The typo dialog's HTML message. The domains are typed by the visitor, so they are escaped
 * before they go into the markup of the text.
 */
export function emailTypoMessage(template: string, typo: EmailTypo): string {
  return fillHtml(template, { a: typo.domain, b: typo.suggestion });
}
