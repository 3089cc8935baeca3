import { debugLog } from '../platform/log';
import { Navigation, type ComponentLayout, type Options } from '../platform/navigation';

/** The layout of a push of `name` with these properties and options. */
export function screenLayout(name: string, passProps?: Record<string, unknown>, options?: Options): ComponentLayout {
  return { component: { name, ...(passProps ? { passProps } : {}), ...(options ? { options } : {}) } };
}

/** Pushes `name` onto the stack of `componentId`; a refused push (an unregistered name) goes to the debug log. */
export function pushScreen(componentId: string, name: string, passProps?: Record<string, unknown>, options?: Options): void {
  Navigation.push(componentId, screenLayout(name, passProps, options)).catch((err: unknown) => debugLog('push error', name, err));
}
