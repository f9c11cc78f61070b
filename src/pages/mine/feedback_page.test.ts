// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pushPage, type PageKit } from '../../../test/page_kit';
import { freshPlatform } from '../../../test/platform_doubles';
import { startFeedbackServers, type FeedbackServers } from '../../../test/feedback_servers_kit';
import { ToastService } from '../../base/navigator/toast_service';
import { baseUrlRoots, DioHelperImp } from '../../base/network/dio_helper';
import { ModUtils } from '../../base/network/mod_utils';
import { Settings } from '../../constant/settings';
import { AppLocale, S } from '../../generated/l10n';
import { Intl } from '../../generated/intl/message_lookup_by_library';
import { connectivityPort, FixedConnectivity } from '../../platform/connectivity';
import { imagePickerPort, QueuedImagePicker } from '../../platform/image_picker';
import { LogUtils } from '../../utils/log_utils';
import { FeedbackPage } from './feedback_page';
import { _ProblemType, type FeedbackPageState } from './feedback_page_state';
import { feedbackObjectName } from './feedback_upload';

const PUBLIC = 'https://cdn.test/';
const TEXT = 'The dryer stops after a minute';
const CONTACT = 'someone@example.org';

let servers: FeedbackServers;
let picker: QueuedImagePicker;
let logs: string[];
let kit: PageKit<FeedbackPageState>;
const settings = Settings as { -readonly [K in keyof typeof Settings]: (typeof Settings)[K] };
const saved = { ...Settings };
const savedServer = baseUrlRoots.server;

const picture = (n: number) => ({ path: `blob:picture-${n}`, bytes: new Uint8Array(2000 + n).fill(n) });
const storedName = (url: string) => url.slice(PUBLIC.length);

beforeAll(async () => {
  servers = await startFeedbackServers();
});
afterAll(() => servers.close());

beforeEach(async () => {
  await freshPlatform();
  await S.load(new AppLocale('en'));
  await servers.reset();
  ModUtils.resetForTest();
  ModUtils.modDioHelper({ mod: new DioHelperImp(0) });
  baseUrlRoots.server = servers.makerUrl;
  Object.assign(settings, { ossEndpoint: servers.storage.url, ossBucket: servers.storage.bucket, ossPublicBaseUrl: PUBLIC });
  picker = new QueuedImagePicker();
  imagePickerPort.install(picker);
  connectivityPort.install(new FixedConnectivity('wifi'));
  logs = [];
  LogUtils.sink = (_level, line) => void logs.push(line);
  ToastService.history.length = 0;
  kit = pushPage('/FeedbackPage', FeedbackPage());
});

afterEach(() => {
  Object.assign(settings, saved);
  baseUrlRoots.server = savedServer;
  ModUtils.resetForTest();
  imagePickerPort.reset();
  connectivityPort.reset();
  S.resetForTest();
  Intl.resetForTest();
});

function fill(state: FeedbackPageState): void {
  state.onContentChanged(TEXT);
  state.onContactChanged(CONTACT);
}

describe('feedback against the maker and the object storage', () => {
  it('two pictures, submitted while still uploading, arrive with both addresses; nothing personal or secret is logged', async () => {
    const { state } = kit;
    picker.queue.push(picture(1), picture(2));
    await state._pickImage();
    await state._pickImage();
    expect(picker.calls).toEqual([{ maxWidth: 1000 }, { maxWidth: 1000 }]);
    fill(state);
    state.selectType(_ProblemType.type_suggestion);
    await state._requestFeedBack();
    expect(servers.feedback.received).toHaveLength(1);
    const body = servers.feedback.received[0]!;
    const urls = String(body.imgUrls).split(',');
    expect(urls).toHaveLength(2);
    expect(urls.map((u) => servers.storage.admin.objects.get(storedName(u))?.bytes.length)).toEqual([2001, 2002]);
    const stored = servers.storage.admin.objects.get(storedName(urls[0]!))!;
    expect(stored.contentType).toBe('image/jpeg');
    expect(stored.headers).toMatchObject({ 'x-oss-forbid-overwrite': 'true', 'x-oss-object-acl': 'default', 'x-oss-storage-class': 'IA', 'cache-control': 'no-cache' });
    expect(body).toEqual({
      email: '-',
      platform: 'Android',
      appVersion: '1.0.0',
      otaVersion: '0.0.1',
      phone: CONTACT,
      title: 'Suggestions and Feedback',
      content: `[VELNU]${TEXT}`,
      sn: '--',
      imgUrls: urls.join(','),
    });
    expect(ToastService.history).toEqual(['Submission successful']);
    expect(kit.nav.routeNames).toEqual(['/']);

    const secrets = [TEXT, CONTACT, ...servers.feedback.issued.flatMap((c) => [c.accessKeySecret, c.securityToken])];
    expect(servers.feedback.issued).toHaveLength(2);
    for (const secret of secrets) expect(logs.filter((l) => l.includes(secret))).toEqual([]);
  });

  it('a refused upload gives the picture no address and says so; the feedback goes without it', async () => {
    const { state } = kit;
    servers.storage.admin.refuse = { status: 500, times: 1 };
    picker.queue.push(picture(1), picture(2));
    await state._pickImage();
    await state.pickedImages[0]!.upload;
    await state._pickImage();
    await state.pickedImages[1]!.upload;
    expect(state.pickedImages.map((i) => i.status)).toEqual(['failed', 'done']);
    expect(state.pickedImages[0]!.url).toBeNull();
    expect(ToastService.history).toEqual(['Network error, please try again later']);
    fill(state);
    await state._requestFeedBack();
    expect(servers.feedback.received[0]!.imgUrls).toBe(state.pickedImages[1]!.url);
  });

  it('a double tap on Submit sends one request, and the button shows it is busy meanwhile', async () => {
    const { state } = kit;
    fill(state);
    const first = state._requestFeedBack();
    expect(state.submitting).toBe(true);
    await state._requestFeedBack();
    await first;
    expect(servers.feedback.received).toHaveLength(1);
  });

  it('a picture removed while uploading, or one picked offline, is not sent', async () => {
    const { state } = kit;
    connectivityPort.install(new FixedConnectivity('none'));
    picker.queue.push(picture(1));
    await state._pickImage();
    await state.pickedImages[0]!.upload;
    expect(ToastService.history).toEqual(['No network connection']);
    connectivityPort.install(new FixedConnectivity('wifi'));
    picker.queue.push(picture(2));
    await state._pickImage();
    const removed = state.pickedImages[1]!;
    state.removeImage(removed);
    fill(state);
    await state._requestFeedBack();
    await removed.upload;
    expect(servers.feedback.received[0]!.imgUrls).toBe('');
    expect(servers.storage.admin.objects.size).toBe(1); // the removed one still went up; its address was dropped
    expect(state.pickedImages.map((i) => i.url)).toEqual([null]);
  });

  it('checks before sending: both texts, then the network; an answer other than 200 keeps the form', async () => {
    const { state } = kit;
    state.onContentChanged(TEXT);
    await state._requestFeedBack();
    connectivityPort.install(new FixedConnectivity('none'));
    state.onContactChanged(`${CONTACT}\n`);
    expect(state.contactText).toBe(CONTACT);
    await state._requestFeedBack();
    expect(ToastService.history).toEqual(['Please enter your feedback and contact information', 'No network connection']);
    expect(servers.feedback.received).toHaveLength(0);
    connectivityPort.install(new FixedConnectivity('wifi'));
    servers.feedback.feedbackCode = 500;
    await state._requestFeedBack();
    expect(ToastService.history.at(-1)).toBe('Submission failed, please try again later');
    expect(kit.nav.top!.name).toBe('/FeedbackPage');
    expect(state.feedbackText).toBe(TEXT);
    kit.closeAndCheck();
  });

  it('the content holds at most 500 characters; at most four pictures are picked', async () => {
    const { state } = kit;
    state.onContentChanged('x'.repeat(600));
    expect(state.characterCount).toBe(500);
    for (let n = 1; n <= 5; n++) picker.queue.push(picture(n));
    for (let n = 1; n <= 5; n++) await state._pickImage();
    expect(state.pickedImages).toHaveLength(4);
    expect(picker.calls).toHaveLength(4);
    await Promise.all(state.pickedImages.map((i) => i.upload));
  });
});

it('object names keep folder and extension, and two of the same millisecond differ', () => {
  const a = feedbackObjectName(1_700_000_000_123);
  const b = feedbackObjectName(1_700_000_000_123);
  expect(a).toMatch(/^feedback\/android\/1700000000123_[0-9a-f]{12}\.jpg$/);
  expect(a).not.toBe(b);
});
