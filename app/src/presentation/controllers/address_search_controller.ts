import { action, makeObservable, observable, observableRef } from 'mobx';
import { newAddressRepository } from '../../data/repository/address_repository';
import { AddressPage, type FoundAddress } from '../../domain/model/entity/address_page';
import { envelopeData } from '../../domain/model/entity/json_reading';
import { failureOf } from '../../domain/model/service_failure';
import type { IAddressRepository } from '../../domain/repository/i_address_repository';
import { decodeJson } from '../../platform/http';
import { TextHolder } from '../components/text_holder';

export const QUERY_MISSING = '도로명, 건물명 또는 지번을 입력하세요';
export const SAMPLE_NOTICE = '예시 주소입니다 (주소 검색 키가 설정되지 않았습니다)';
export const NO_ADDRESS_FOUND = '검색 결과가 없습니다. 도로명과 건물번호, 또는 동과 지번으로 검색해 보세요.';

export type AddressSearchPhase = 'idle' | 'waiting' | 'loaded' | 'failed';

/**
 * The address search page: a query typed by the patient, asked of the service page by page. The pages of one
 * query add up; a new query starts again, and an answer for a query no longer asked is dropped.
 */
export class AddressSearchController {
  readonly repository: IAddressRepository;
  readonly query = new TextHolder();
  phase: AddressSearchPhase = 'idle';
  /** why the last search failed, in Korean */
  error = '';
  /** the query the results are of */
  searched = '';
  results: readonly FoundAddress[] = [];
  totalCount = 0;
  hasMore = false;
  sample = false;
  /** a further page is being asked for */
  loadingMore = false;
  private page = 0;
  private ask = 0;

  constructor(repository: IAddressRepository = newAddressRepository()) {
    this.repository = repository;
    makeObservable<AddressSearchController, 'take' | 'fail' | 'begin'>(this, {
      phase: observable,
      error: observable,
      searched: observable,
      results: observableRef,
      totalCount: observable,
      hasMore: observable,
      sample: observable,
      loadingMore: observable,
      take: action,
      fail: action,
      begin: action,
    });
  }

  /** Searches the typed query from its first page; an empty query is refused here. */
  async search(): Promise<void> {
    const query = this.query.text.trim().replace(/\s+/g, ' ');
    if (query === '') {
      this.fail(++this.ask, QUERY_MISSING, true);
      return;
    }
    const ask = this.begin(query, false);
    await this.load(ask, query, 1);
  }

  /** The next page of the same query, added under the ones shown. */
  async more(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.phase !== 'loaded') return;
    const ask = this.begin(this.searched, true);
    await this.load(ask, this.searched, this.page + 1);
  }

  private begin(query: string, more: boolean): number {
    const ask = ++this.ask;
    if (more) this.loadingMore = true;
    else {
      this.phase = 'waiting';
      this.searched = query;
      this.results = [];
      this.error = '';
    }
    return ask;
  }

  private async load(ask: number, query: string, page: number): Promise<void> {
    try {
      const res = await this.repository.search(query, page);
      const found = AddressPage.fromJson(envelopeData(decodeJson(res.body)));
      this.take(ask, found);
    } catch (e) {
      this.fail(ask, failureOf(e).message, false);
    }
  }

  private take(ask: number, found: AddressPage): void {
    if (ask !== this.ask) return;
    this.results = found.page === 1 ? found.addresses : [...this.results, ...found.addresses];
    this.page = found.page;
    this.totalCount = found.totalCount;
    this.hasMore = found.hasMore;
    this.sample = found.sample;
    this.phase = 'loaded';
    this.loadingMore = false;
  }

  private fail(ask: number, message: string, clear: boolean): void {
    if (ask !== this.ask) return;
    if (clear || !this.loadingMore) {
      this.results = [];
      this.hasMore = false;
    }
    // a further page that failed keeps what is shown, and says why beneath
    this.phase = this.loadingMore && !clear ? 'loaded' : 'failed';
    this.error = message;
    this.loadingMore = false;
  }
}
