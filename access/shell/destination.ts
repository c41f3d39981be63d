// Where the start route sends the phone, from what it knows of the user, the
// business and the PIN. The order matters: a signed-out phone goes to the
// welcome screen whatever the database still holds.

export interface StartFacts {
  signedIn: boolean;
  /** The phone holds both the business and its session row. */
  hasBusiness: boolean;
  hasPin: boolean;
}

export type StartDestination = '/auth' | '/restore' | '/(tabs)' | '/pin-setup';

export function destinationFor({ signedIn, hasBusiness, hasPin }: StartFacts): StartDestination {
  if (!signedIn) return '/auth';
  if (!hasBusiness) return '/restore';
  return hasPin ? '/(tabs)' : '/pin-setup';
}
