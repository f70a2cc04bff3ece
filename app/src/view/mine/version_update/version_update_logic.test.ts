/*
 * Follows VersionUpdateLogic from the page's argument to the update dialog: isUpdate must be 1,
 * the storage permission must be granted, and then the version is requested and its raw text
 * handed to the dialog. A stop at one of the first two steps gives a toast and sends no request.
 * The server is a loopback one; the phone's side is either nativeChannel, which records the
 * dialogs, or AppUpdate with a presenter that fills presented. openPage pushes the route before it
 * creates the logic, because the arguments reach it through navigation alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { answer, closedPort } from '../../../../test/loopback_server';
import { boundary } from '../../../../test/boundary_spies';
import { withLoopbackHost } from '../../../../test/logic_setup';
import { HttpConfig } from '@/data/http/http_config';
import { UserService } from '@/data/service/user_service';
import { UserRepository } from '@/data/repository/user_repository';
import {
  AppUpdate,
  setWebUpdatePresenter,
  type AppUpdatePlugin,
  type UpdateDialogOptions,
} from '@/platform/app_update';
import { navigation } from '@/platform/navigation';
import { VersionUpdateLogic } from './version_update_logic';

// The spies are imported inside the factory, since vi.mock runs ahead of the file's own imports.
vi.mock('@/utils/common/toast', async () => (await import('../../../../test/boundary_spies')).toastModule);
vi.mock(
  '@/utils/common/loading',
  async () => (await import('../../../../test/boundary_spies')).loadingModule,
);

/** What the web build's update dialog was asked to show. */
const presented: UpdateDialogOptions[] = [];

// The answer exactly as the server writes it: the dialog must get this text, reals and order kept.
const envelopeText =
  '{"code":200,"msg":"ok","data":{"systemType":2,"systemVersion":2.0,"mode":1,"url":"https://d/x.apk","describe":"1.修复\\n2.优化","created":"2025-01-01 00:00:00","isUpdate":1}}';

const host = withLoopbackHost({
  routes: ['/VersionUpdatePage'],
  prepare: (server) => {
    // Emptied in place, because the presenter and the tests share this one array.
    presented.length = 0;
    // Sent as text on purpose: an object turned into JSON would write 2.0 as 2, and the comparison
    // with the dialog's text would prove less.
    server.handler = (_request, res) => answer(res, 200, envelopeText);
    setWebUpdatePresenter((options) => void presented.push(options));
  },
});
// The presenter is set for the whole module, so it is taken out again after each test.
afterEach(() => setWebUpdatePresenter(undefined));

/** The native side as the phone would answer: a fixed permission result; dialogs recorded. */
function nativeChannel(storage: PermissionState | Error): AppUpdatePlugin & { shown: UpdateDialogOptions[] } {
  // The array is both returned and written to by showUpdateDialog, so a test reads the recorded
  // calls through channel.shown.
  const shown: UpdateDialogOptions[] = [];
  return {
    shown,
    requestStoragePermission: async () => {
      // An Error stands for a channel that cannot ask at all: the call rejects instead of
      // reporting a state.
      if (storage instanceof Error) throw storage;
      return { storage };
    },
    showUpdateDialog: async (options) => void shown.push(options),
  };
}

/** The page as the profile opens it, with `args` as its arguments. */
function openPage(args: unknown, channel: AppUpdatePlugin = AppUpdate): VersionUpdateLogic {
  void navigation.offAllNamed('/main');
  void navigation.push('/VersionUpdatePage', args);
  // The second argument stays undefined, so only the repository and the channel are supplied by
  // the test.
  const logic = new VersionUpdateLogic(new UserRepository(new UserService()), undefined, channel);
  logic.onInit();
  return logic;
}

/**
 * isUpdate has no default here: model({}) lacks the field, while model({ isUpdate: null }) carries
 * it as null. Both count as no update.
 */
const model = (fields: Record<string, unknown>) => ({
  model: { systemType: 2, systemVersion: '2.0', mode: 1, url: null, describe: 'd', created: null, ...fields },
});

describe("VersionUpdateLogic.updateVersion decides by the server's isUpdate", () => {
  test.each([
    ['isUpdate 0', model({ isUpdate: 0 })],
    ['no isUpdate', model({ isUpdate: null })],
    ['isUpdate 2', model({ isUpdate: 2 })],
    ['no version answer yet (empty model)', model({})],
    ['no argument', undefined],
    ['an argument that is no version record', { model: { isUpdate: '1' } }],
  ])('%s: "当前已是最新版本，无需更新！", no permission question, no request', async (_case, args) => {
    const channel = nativeChannel('granted');
    // The spy still calls the real function, which would grant the permission; a question asked by
    // mistake would therefore lead on to a request and fail the later checks too.
    const asked = vi.spyOn(channel, 'requestStoragePermission');
    await openPage(args, channel).updateVersion();
    expect(boundary.toasts()).toEqual(['当前已是最新版本，无需更新！']);
    expect(asked).not.toHaveBeenCalled();
    expect(host.server().requests).toHaveLength(0);
    expect(channel.shown).toEqual([]);
  });

  test('isUpdate 1 on the web: the whole answer text, as received, to the update dialog, never cancellable', async () => {
    // No channel is passed, so the call goes through AppUpdate and ends in the presenter that
    // prepare has set.
    await openPage(model({ isUpdate: 1 })).updateVersion();
    expect(host.server().last.url).toBe('/app/user/getVersion?systemType=2');
    expect(presented).toEqual([{ jsonString: envelopeText, canCancel: false }]);
    expect(boundary.toasts()).toEqual([]);
  });

  test('an answer with another code goes to the dialog unchanged too', async () => {
    // The HTTP status stays 200 and only the envelope carries 500, so the request itself succeeds.
    const refused = '{"code":500,"msg":"无版本信息","data":null}';
    host.server().handler = (_request, res) => answer(res, 200, refused);
    const channel = nativeChannel('granted');
    await openPage(model({ isUpdate: 1 }), channel).updateVersion();
    expect(channel.shown).toEqual([{ jsonString: refused, canCancel: false }]);
    // The update check bypasses the envelope check: no toast of its message.
    expect(boundary.toasts()).toEqual([]);
  });
});

describe('VersionUpdateLogic.requestPermission', () => {
  // The first three are permission states that Capacitor can report, the fourth a rejected call;
  // the user sees the same toast for all four.
  test.each([
    ['denied once', 'prompt-with-rationale' as const],
    ['denied for good', 'denied' as const],
    ['left unanswered', 'prompt' as const],
    ['a channel that cannot ask', new Error('not implemented')],
  ])('storage permission %s: "请打开存储权限", no request, no dialog', async (_case, storage) => {
    const channel = nativeChannel(storage);
    await openPage(model({ isUpdate: 1 }), channel).updateVersion();
    expect(boundary.toasts()).toEqual(['请打开存储权限']);
    // The permission is asked before the version is requested, so a refusal leaves the server
    // untouched.
    expect(host.server().requests).toHaveLength(0);
    expect(channel.shown).toEqual([]);
  });

  test.each([
    ['an empty map', '{}'],
    ['an empty text', ''],
  ])('an answer that is %s shows no dialog', async (_case, body) => {
    host.server().handler = (_request, res) => answer(res, 200, body);
    const channel = nativeChannel('granted');
    await openPage(model({ isUpdate: 1 }), channel).updateVersion();
    // The request was sent and answered; it is the empty content that keeps the dialog away.
    expect(host.server().requests).toHaveLength(1);
    expect(channel.shown).toEqual([]);
  });

  test('a server out of reach: the network toast only, no dialog', async () => {
    const channel = nativeChannel('granted');
    const logic = openPage(model({ isUpdate: 1 }), channel);
    // Set after the page is opened and before the update starts, so the version request is the one
    // that meets the closed port.
    HttpConfig.client.defaults.baseURL = `http://127.0.0.1:${await closedPort()}`;
    await logic.updateVersion();
    expect(channel.shown).toEqual([]);
    expect(boundary.toasts()).toHaveLength(1);
    // Only the start is matched, because the code of a failed connection is not what this test
    // fixes.
    expect(boundary.toasts()[0]).toMatch(/^网络错误，code=/);
  });

  test('a dialog the channel refuses to show is said so', async () => {
    const channel = nativeChannel('granted');
    // Replaced on the finished channel, so permission and request still succeed and only the last
    // step fails. As updateVersion is awaited without a catch, the test also shows that the
    // rejection ends in a toast and does not reach the caller.
    channel.showUpdateDialog = async () => {
      throw new Error('bad answer');
    };
    await openPage(model({ isUpdate: 1 }), channel).updateVersion();
    expect(boundary.toasts()).toEqual(['版本信息无法读取']);
  });
});
