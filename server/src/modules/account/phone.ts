/** Blanks removed; the app lets users type spaces between digit groups. */
export function normalisePhone(raw: unknown): string {
  return String(raw ?? '').replace(/\s+/g, '');
}

/** Mainland China mobile numbers: 11 digits starting 13–19. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone);
}

export function maskPhone(phone: string | null): string {
  if (!phone) return '';
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}
