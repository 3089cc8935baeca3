import { debugLog } from '../platform/log';
import { Navigation, type Options } from '../platform/navigation';

/** Pushes `name` onto the stack of `componentId`; a refused push (an unregistered name) goes to the debug log. */
export function pushScreen(componentId: string, name: string, passProps?: Record<string, unknown>, options?: Options): void {
  const component = { name, ...(passProps ? { passProps } : {}), ...(options ? { options } : {}) };
  Navigation.push(componentId, { component }).catch((err: unknown) => debugLog('push error', name, err));
}
