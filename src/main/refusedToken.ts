import { replaceWithLogin } from '@/ui/navigation';
import { showNotice } from '@/ui/widgets/feedback';
import { kUnauthenticated } from '@/utils/constants';

/** What the app does each time the server refuses the stored token. */
export function handleRefusedToken(): void {
  replaceWithLogin();
  showNotice(kUnauthenticated);
}
