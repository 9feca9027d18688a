// The account page in sign-in mode, opened from wherever an action needs a signed-in
// rider. Its code loads when it is first opened, not with the screen that offers it.

import { AppNavigator } from '../ui/navigator';

/** Pushes the account page in sign-in mode; resolves true once the rider is signed in. */
export async function openSignInPage(navigator: AppNavigator = AppNavigator.instance): Promise<boolean> {
  const { AccountScreen } = await import('./account_screen');
  return (await navigator.push<boolean>(<AccountScreen create={false} />)) === true;
}
