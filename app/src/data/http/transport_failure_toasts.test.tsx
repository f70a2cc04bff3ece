import { beforeEach, expect, test } from 'vitest';
import { memoryBackend } from '@/platform/key_value_store';
import { LocalManage } from '@/utils/local_manage';
import { UserRepository } from '@/data/repository/user_repository';
import { UserService } from '@/data/service/user_service';
import { HttpConfig } from './http_config';
import { CONNECTION_FAILED_MESSAGE } from './http_resp_exception';

// Port 1 on loopback: nothing listens there (and the browser refuses it), so every request fails
// before an answer, as a dropped network does.
const unreachable = 'http://127.0.0.1:1';

beforeEach(async () => {
  await LocalManage.init(memoryBackend());
  HttpConfig.init({
    hosts: { managementUrl: unreachable, blendingUrl: unreachable, dataUrl: unreachable },
    onUnauthorized: () => {},
  });
});

function plainToastTexts(): string[] {
  return [...document.querySelectorAll('.plain-toast-mask .adm-toast-main')]
    .filter((el) => getComputedStyle(el.closest('.adm-mask')!).display !== 'none')
    .map((el) => el.textContent ?? '');
}

test('a transport failure: "网络错误，code=-1" keeps the screen until the message follows it', async () => {
  const repository = new UserRepository(new UserService(HttpConfig.client));
  // Every text the plain toast shows, in order, as the page changes.
  const seen: string[] = [];
  const watcher = new MutationObserver(() => {
    const [text] = plainToastTexts();
    if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
  });
  watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  try {
    await expect(repository.getUserInfo()).rejects.toMatchObject({ code: -1 });
    // Both toasts have been asked for by now; the second must not have replaced the first.
    await expect.poll(plainToastTexts).toEqual(['网络错误，code=-1']);
    await expect.poll(plainToastTexts).toEqual([CONNECTION_FAILED_MESSAGE]);
    expect(seen).toEqual(['网络错误，code=-1', CONNECTION_FAILED_MESSAGE]);
  } finally {
    watcher.disconnect();
  }
});
