// The feedback form's state: type, text, contact, up to four pictures uploaded as they are picked, and one
// submission at a time. The text, the contact and the storage credentials never reach the log.
import { PageState } from '../../base/navigator/page_state';
import { ToastService } from '../../base/navigator/toast_service';
import { HttpApiRequest } from '../../base/network/http_api_request';
import { S } from '../../generated/l10n';
import { imagePickerPort } from '../../platform/image_picker';
import { CommUtils } from '../../utils/date_utils';
import { DeviceUtils } from '../../utils/device_utils';
import { LogUtils } from '../../utils/log_utils';
import { MySpUtil } from '../../utils/sp_utils';
import { uploadFeedbackImage, type UploadOutcome } from './feedback_upload';

export enum _ProblemType {
  type_abnormal = 'type_abnormal',
  type_suggestion = 'type_suggestion',
}

export const MAX_IMAGES = 4;
export const MAX_TEXT = 500;
const PICK_MAX_WIDTH = 1000;

/** A picked picture: its local path, and its public address once its upload was accepted. */
let nextImageId = 1;

export class PickedImage {
  /** Tells apart two picks of the same file. */
  readonly id = nextImageId++;
  url: string | null = null;
  status: 'uploading' | 'done' | 'failed' = 'uploading';
  upload: Promise<void> = Promise.resolve();
  constructor(readonly path: string) {}
}

const lengthOf = (v: string) => `<${v.length} chars>`;

export class FeedbackPageState extends PageState {
  problemType = _ProblemType.type_abnormal;
  feedbackText = '';
  contactText = '';
  titleStr = '';
  readonly pickedImages: PickedImage[] = [];
  /** A submission is on its way (waiting for pictures, or for the server's answer). */
  submitting = false;
  readonly api = new HttpApiRequest();

  get characterCount(): number {
    return this.feedbackText.length;
  }

  /** The content field changed; it holds at most 500 UTF-16 code units. */
  onContentChanged(text: string): void {
    this.setState(() => (this.feedbackText = text.slice(0, MAX_TEXT)));
  }

  /** The contact field changed: one line, at most 500 characters, no redraw. */
  onContactChanged(text: string): void {
    this.contactText = text.replace(/[\r\n]/g, '').slice(0, MAX_TEXT);
  }

  selectType(type: _ProblemType): void {
    if (type === this.problemType) return;
    this.setState(() => (this.problemType = type));
  }

  removeImage(image: PickedImage): void {
    const at = this.pickedImages.indexOf(image);
    if (at < 0) return;
    this.setState(() => this.pickedImages.splice(at, 1));
  }

  async _pickImage(): Promise<void> {
    if (this.pickedImages.length >= MAX_IMAGES) return;
    const picked = await imagePickerPort.get().pickImage({ maxWidth: PICK_MAX_WIDTH });
    LogUtils.d(null, `picker --> 1 ${picked ? `${picked.bytes.length} bytes` : 'null'}`);
    if (!picked || !this.mounted || this.pickedImages.length >= MAX_IMAGES) return;
    LogUtils.d(null, 'picker --> 2');
    const image = new PickedImage(picked.path);
    image.upload = this.requestToken(picked.bytes, image);
    this.setState(() => this.pickedImages.push(image));
  }

  /** Uploads one picture; its address lands on its own image, and only while the image is still in the list. */
  async requestToken(bytes: Uint8Array, image: PickedImage): Promise<void> {
    let outcome: UploadOutcome;
    try {
      outcome = await uploadFeedbackImage(this.api, bytes);
    } catch (e) {
      LogUtils.e(`picture upload: ${String(e)}`);
      outcome = { ok: false, reason: 'no-answer' };
    }
    if (outcome.ok) {
      image.url = outcome.url;
      image.status = 'done';
    } else {
      image.status = 'failed';
    }
    if (!this.mounted || !this.pickedImages.includes(image)) return;
    if (!outcome.ok) {
      const s = S.of(this.context);
      ToastService.show(outcome.reason === 'offline' ? s.no_network : s.dryer_tip_network_error);
    }
    this.notify();
  }

  async _requestFeedBack(): Promise<void> {
    if (this.submitting) return;
    const s = S.of(this.context);
    this.titleStr = this.problemType === _ProblemType.type_abnormal ? s.feedback_type_function : s.feedback_suggestion;
    if (this.feedbackText === '' || this.contactText === '') {
      ToastService.show(s.feedback_tips);
      return;
    }
    LogUtils.d(null, `feedbackText = ${lengthOf(this.feedbackText)} ,contactText = ${lengthOf(this.contactText)} ,titleStr = ${this.titleStr}`);
    this.setState(() => (this.submitting = true));
    try {
      if (!(await this.api.isNetConnected())) {
        if (this.mounted) ToastService.show(s.no_network);
        return;
      }
      // Pictures still uploading are waited for, so none is dropped silently; the button shows the wait.
      await Promise.all(this.pickedImages.map((i) => i.upload));
      if (!this.mounted) return;
      await this._send(s);
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }

  private async _send(s: S): Promise<void> {
    const imgUrls = this.pickedImages.flatMap((i) => (i.url ? [i.url] : [])).join(',');
    LogUtils.d(null, `图片：${imgUrls}`);
    const otaVersion = MySpUtil.getString('cur_connected_rom') || '0.0.1';
    const sn = DeviceUtils.androidDeviceInfo?.device || '--';
    const appVersion = CommUtils.appVersion || (await CommUtils.getAppInfo().then((i) => i.version, () => ''));
    await new Promise<void>((done) => {
      this.api
        .requestFeedbackApi(appVersion, otaVersion, this.contactText, this.titleStr, `[VELNU]${this.feedbackText}`, sn, imgUrls, (response) => {
          this._onAnswer(response?.data, s);
          done();
        })
        .then(done, (e: unknown) => {
          LogUtils.e(`feedback: ${String(e)}`);
          done();
        });
    });
  }

  private _onAnswer(body: string | null | undefined, s: S): void {
    if (!body) {
      LogUtils.d(null, '意见反馈返回: no answer');
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(body);
    } catch {
      LogUtils.d(null, '意见反馈返回: not JSON');
      return;
    }
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      LogUtils.d(null, '意见反馈返回: not an object');
      return;
    }
    const code = (json as { code?: unknown }).code;
    LogUtils.d(null, `意见反馈返回: code ${String(code)}`);
    if (!this.mounted) return;
    if (code === 200) {
      ToastService.show(s.feed_back_success);
      this.context.pop();
    } else {
      ToastService.show(s.feed_back_error);
    }
  }
}
