import { debugLog } from '../platform/log';
import { Navigation } from '../platform/navigation';

/** Pushes `name` onto the stack holding `componentId`; a failed push goes to the debug log. */
export function pushScreen(componentId: string, name: string, passProps?: Record<string, unknown>): void {
  Navigation.push(componentId, { component: { name, ...(passProps ? { passProps } : {}) } }).catch((err: unknown) =>
    debugLog(`${name} push failed`, err),
  );
}
