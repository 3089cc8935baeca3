// Where the sign-in screens go when they are done. Only the Profile tab's stack holds the id `Profile`; a sign-in
// opened on another tab (from a film page, say) goes back to the screen that opened it instead.
import { Navigation } from '../../platform/navigation';

const SIGN_IN_SCREENS = new Set(['Login', 'Register', 'ForgetPassword', 'MobileAuth', 'MobileAuthVerify']);

/**
 * After a sign-in: back to `target` when this screen's stack holds it; otherwise every sign-in screen standing
 * together at the top of the stack closes (with whatever was pushed above them), and the opener shows again.
 */
export function returnAfterSignIn(componentId: string, target: string): void {
  const stack = Navigation.stackScreens(componentId);
  if (stack.some((s) => s.id === target)) {
    void Navigation.popTo(target);
    return;
  }
  let first = stack.findIndex((s) => s.id === componentId);
  if (first <= 0) return;
  while (first > 1 && SIGN_IN_SCREENS.has(stack[first - 1].name)) first--;
  void Navigation.pop(stack[first].id);
}

/** After a registration: to `Profile` when this stack holds it, otherwise back to the screen that opened it. */
export function returnAfterRegister(componentId: string): void {
  if (Navigation.stackScreens(componentId).some((s) => s.id === 'Profile')) void Navigation.popTo('Profile');
  else void Navigation.pop(componentId);
}
