// Hardware keys for the screen in front, and focus.
export { useKeyPresses, focusView } from './keys';
export type { KeyPress } from './keys';
