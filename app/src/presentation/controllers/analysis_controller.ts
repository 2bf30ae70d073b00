import { action, makeObservable, observable } from 'mobx';
import { newAnalysisRepository } from '../../data/repository/analysis_repository';
import { PictureUnreadable } from '../../data/source/remote/picture_file';
import { Analysis } from '../../domain/model/entity/analysis';
import { envelopeData } from '../../domain/model/entity/json_reading';
import { ToothPicture } from '../../domain/model/entity/tooth_picture';
import type { IAnalysisRepository } from '../../domain/repository/i_analysis_repository';
import { decodeJson } from '../../platform/http';
import { pickPicture, type PictureSource } from '../../platform/picture_picker';
import { failureOf, isTransportFailure } from '../../domain/model/service_failure';
import { find } from '../../platform/registry';
import { FormState } from '../components/form_state';
import { TextHolder } from '../components/text_holder';
import { AuthController } from './auth_controller';

export const REQUEST_FAILED_TITLE = '분석 요청 실패';
export const PICTURE_UNREADABLE_TEXT = '사진 파일을 읽을 수 없습니다. 사진을 다시 불러와주세요.';

/**
 * What the person reads when a request failed: the service's own sentence for a refusal, a sentence of ours for
 * an answer that does not read or a picture that cannot be read; nothing for a call that failed in transport.
 */
export function submitFailureText(error: unknown): string | undefined {
  if (error instanceof PictureUnreadable) {
    console.warn(`picture not sent: ${error.message}`);
    return PICTURE_UNREADABLE_TEXT;
  }
  const failure = failureOf(error);
  return isTransportFailure(failure) ? undefined : failure.message;
}

/** One analysis request in progress, shared by the picture-source, hospital-list and picture-info screens. */
export class AnalysisController {
  readonly repository: IAnalysisRepository;
  private readonly auth: AuthController;

  /** the consent box of the picture-info screen */
  agreed = false;
  /** open/closed per card of the hospital list, by position in the shown (reversed) list; unset until loaded */
  toothPicturesPush: boolean[] | undefined = undefined;
  readonly pictureInfoForm = new FormState();
  readonly hospitalText = new TextHolder();
  readonly filmDateText = new TextHolder();
  /** the picture taken or picked on the phone */
  imagePath = '';
  /** the picked file's own name, where `imagePath` carries none (web) */
  imageFileName: string | undefined = undefined;
  /** a request is on its way: further presses send nothing */
  sending = false;

  constructor(repository: IAnalysisRepository = newAnalysisRepository()) {
    this.repository = repository;
    this.auth = find(AuthController);
    makeObservable<AnalysisController, 'setPicture' | 'setPictureFlags' | 'setSending'>(this, {
      agreed: observable,
      toothPicturesPush: observable,
      imagePath: observable,
      sending: observable,
      setAgreed: action,
      toggleShowInfo: action,
      emptyTexts: action,
      setPicture: action,
      setPictureFlags: action,
      setSending: action,
    });
  }

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
  }

  emptyTexts(): void {
    this.hospitalText.set('');
    this.filmDateText.set('');
  }

  /** One picture from the camera or the album; false (nothing changed) when the user left without one. */
  async loadImage(source: PictureSource): Promise<boolean> {
    const picked = await pickPicture(source);
    if (!picked) return false;
    this.setPicture(picked.path, picked.fileName);
    return true;
  }

  /** Uploads the phone picture with the two texts exactly as they stand. */
  async requestAnalysisFromUser(): Promise<Analysis> {
    const res = await this.repository.requestAnalysisFromUser(
      this.auth.jwt,
      this.hospitalText.text,
      this.filmDateText.text,
      this.imagePath,
      this.imageFileName,
    );
    return Analysis.fromRequestAnswer(envelopeData(decodeJson(res.body)));
  }

  async requestAnalysisFromHospital(pictureId: number): Promise<Analysis> {
    const res = await this.repository.requestAnalysisFromHospital(this.auth.jwt, pictureId);
    return Analysis.fromRequestAnswer(envelopeData(decodeJson(res.body)));
  }

  /**
   * Sends the request for a phone picture (no `picture`) or a hospital one, unless one is already on its way:
   * then it sends nothing and yields undefined, so a second press cannot make a second analysis.
   */
  async submit(picture?: ToothPicture): Promise<Analysis | undefined> {
    if (this.sending) return undefined;
    this.setSending(true);
    try {
      return picture ? await this.requestAnalysisFromHospital(picture.id) : await this.requestAnalysisFromUser();
    } finally {
      this.setSending(false);
    }
  }

  /** The hospital pictures, last received first; every card starts closed. */
  async getToothPicturesFromServer(): Promise<ToothPicture[]> {
    const res = await this.repository.loadPictureFromHospital(this.auth.jwt);
    const pictures = ToothPicture.listFromJson(envelopeData(decodeJson(res.body)));
    this.setPictureFlags(pictures.length);
    return pictures.reverse();
  }

  toggleShowInfo(index: number): void {
    const flags = this.toothPicturesPush;
    if (!flags || index < 0 || index >= flags.length) return;
    flags[index] = !flags[index];
  }

  private setPicture(path: string, fileName: string | undefined): void {
    this.imagePath = path;
    this.imageFileName = fileName;
  }

  private setPictureFlags(count: number): void {
    this.toothPicturesPush = Array.from({ length: count }, () => false);
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }
}
