import { navigation } from '@/platform/navigation';
import { RouteNames } from './route_names';
import { LocalManage } from '@/utils/local_manage';
import { throttle } from '@/utils/common/throttle';

// Wrapped once for the life of the process: several 401 answers arriving together log out once.
const _logoutFun = throttle(async () => {
  await LocalManage.logout();
  // The old login is gone from the stack: back cannot lead into it.
  void navigation.offAllNamed(RouteNames.login);
}, 1000);

/** Ends the login: clears the store (environment overrides aside) and opens "/login" alone. */
export function logout(): void {
  _logoutFun();
}
