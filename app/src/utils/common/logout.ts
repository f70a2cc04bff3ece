// PLACEHOLDER: signatures agreed between modules; the shell replaces the bodies.
import { LocalManage } from '../local_manage';
export function logout(): void {
  void LocalManage.logout();
}
