// The sync pill in the products tab's own header.
export function HeaderPill() {
  return null;
}
