/** A pressable without state of its own, for long lists of cards. */
export { Tappable, type TappableProps } from './Tappable';
