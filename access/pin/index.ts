// The parts every PIN screen is built from.
export { PinScreenLayout, type PinMessage, type PinScreenLayoutProps } from './PinScreenLayout';
export { PinDots, type PinDotsProps } from './PinDots';
export { PinKeypad, type PinKeypadProps } from './PinKeypad';
export { useCountdownSeconds, formatWait } from './wait';
export { KEY_GAP, MAX_KEY_SIZE, MIN_KEY_SIZE, keySizeFor, keypadHeight } from './keypadSize';
