import { makeObservable } from 'mobx';
import { newAnalysisRepository } from '../../data/repository/analysis_repository';
import { Analysis } from '../../domain/model/entity/analysis';
import { envelopeData } from '../../domain/model/entity/json_reading';
import type { IAnalysisRepository } from '../../domain/repository/i_analysis_repository';
import { decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { AuthController } from './auth_controller';
import type { ListPageOf } from './paged_list_load';

/** Analyses the log asks for at a time. */
export const ANALYSIS_PAGE_SIZE = 20;

/** Loads the user's analyses for the analysis log (page by page) and the reservation's analysis choice; keeps nothing. */
export class AnalysisResultController {
  readonly repository: IAnalysisRepository;
  private readonly auth: AuthController;

  constructor(repository: IAnalysisRepository = newAnalysisRepository()) {
    this.repository = repository;
    this.auth = find(AuthController);
    makeObservable(this, {});
  }

  /** All analyses, newest (last sent) first; one element that does not read fails the whole load. */
  async getAnalysis(): Promise<Analysis[]> {
    const res = await this.repository.getAnalysis(this.auth.jwt);
    return Analysis.listFromJson(envelopeData(decodeJson(res.body))).reverse();
  }

  /**
   * The next analyses of the log, newest first: the latest ones, or those older than `after` (the
   * last one shown). A page as full as asked for may have more after it.
   */
  async getAnalysisPage(after?: Analysis): Promise<ListPageOf<Analysis>> {
    const res = await this.repository.getAnalysisPage(this.auth.jwt, {
      limit: ANALYSIS_PAGE_SIZE,
      ...(after ? { before: after.id } : {}),
    });
    const items = Analysis.listFromJson(envelopeData(decodeJson(res.body))).reverse();
    return { items, more: items.length === ANALYSIS_PAGE_SIZE };
  }
}
