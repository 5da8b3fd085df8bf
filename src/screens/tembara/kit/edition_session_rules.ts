/** Marks that end a sentence; the failure text adds its own full stop only after a reason that has none of them. */
const SENTENCE_END = /[.!?…]$/u;

/**
 * The snack bar text of a refused sign-out: "Logout gagal: " + the reason + ". Coba lagi.". Servers word their
 * messages as sentences ("Server sedang gangguan."), so a reason that already ends one gets no second full stop.
 */
export function logoutFailureText(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') return 'Logout gagal. Coba lagi.';
  return `Logout gagal: ${trimmed}${SENTENCE_END.test(trimmed) ? '' : '.'} Coba lagi.`;
}
