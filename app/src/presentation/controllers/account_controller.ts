import { makeObservable } from 'mobx';
import { newAccountRepository } from '../../data/repository/account_repository';
import { refusalMessage } from '../../domain/model/entity/json_reading';
import { ServiceFailure } from '../../domain/model/service_failure';
import type { IAccountRepository } from '../../domain/repository/i_account_repository';
import { decodeJson } from '../../platform/http';
import { saveFile } from '../../platform/file_save';
import { find } from '../../platform/registry';
import { AuthController } from './auth_controller';

export const EXPORT_FILE_NAME = 'toravi-my-data.zip';
export const EXPORT_FAILED = '내 정보를 받지 못했습니다';
export const EXPORT_UNSUPPORTED = '이 기기에서는 내 정보를 저장할 수 없습니다. 웹에서 받아주세요';
export const DELETE_FAILED = '회원 탈퇴에 실패하였습니다';

/** What the account entries of my page do: the data as a file, and leaving. */
export class AccountController {
  readonly repository: IAccountRepository;
  readonly auth: AuthController;

  constructor(repository: IAccountRepository = newAccountRepository()) {
    this.repository = repository;
    this.auth = find(AuthController);
    makeObservable(this, {});
  }

  /** Fetches the account's data and hands it to the platform to keep; a refusal throws. */
  async download(): Promise<void> {
    const res = await this.repository.exportData(this.auth.jwt);
    if (res.status !== 200 || !(res.headers['content-type'] ?? '').startsWith('application/zip')) {
      let json: unknown = null;
      try {
        json = decodeJson(res.body);
      } catch {
        // not the service's envelope: its fixed sentence below
      }
      throw ServiceFailure.refused(refusalMessage(json) ?? EXPORT_FAILED);
    }
    if (!(await saveFile(res.body, EXPORT_FILE_NAME, 'application/zip'))) {
      throw ServiceFailure.refused(EXPORT_UNSUPPORTED);
    }
  }

  /** Deletes the account; on success the sign-in state and the stored token are gone. A refusal throws. */
  async deleteAccount(password: string): Promise<void> {
    const res = await this.repository.deleteAccount(this.auth.jwt, password);
    const json = decodeJson(res.body);
    if ((json as { status?: unknown } | null)?.status !== 'success') {
      throw ServiceFailure.refused(refusalMessage(json) ?? DELETE_FAILED);
    }
    this.auth.clearUserInfo();
    await this.auth.saveJwt('');
  }
}
