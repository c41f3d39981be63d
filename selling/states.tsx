// Kept for the screens that still import the states from here; the piece itself lives in the kit.
export { screenState, type StateRules } from '../ui/kit';
