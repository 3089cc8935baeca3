// The pressed look of every pressable, shown at the first touch.
export { startPressFeedback, PRESSABLE, MIN_SHOWN_MS } from './pressFeedback';
