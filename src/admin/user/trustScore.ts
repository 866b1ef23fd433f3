/**
 * Grades a trust score as a colour and a label; both functions repeat the cut-offs 75 and 50, so
 * change them together.
 */
export type TrustColor = 'medium' | 'success' | 'warning' | 'danger';

export function trustColor(score: number | null): TrustColor {
  if (score === null) return 'medium';
  if (score >= 75) return 'success';
  return score >= 50 ? 'warning' : 'danger';
}

export function trustLabel(score: number | null): string {
  if (score === null) return '';
  if (score >= 75) return '(Trusted)';
  return score >= 50 ? '(Neutral)' : '(Risky)';
}
