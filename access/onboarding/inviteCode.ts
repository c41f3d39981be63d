// The invite code in what a person pastes or types: a whole join link, or the
// code alone with spaces or hyphens between its groups.

const CODE = /^[A-Z0-9]{6,64}$/;
// The join field capitalises as it is typed, so the parameter name may come in capitals too.
const CODE_PARAMETER = /[?&]code=([A-Za-z0-9]+)/i;

export function extractCode(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  const fromLink = CODE_PARAMETER.exec(trimmed);
  const raw = fromLink ? fromLink[1] : trimmed.replace(/[\s-]/g, '');
  const code = raw.toUpperCase();
  return CODE.test(code) ? code : null;
}
