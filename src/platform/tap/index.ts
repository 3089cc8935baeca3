/** A pressable without state of its own, for long lists of cards. */
export { Tappable, type TappableProps } from './Tappable';
/** A task of its own that a touch does not hold back, as it does timers. */
export { nextTask } from './nextTask';
