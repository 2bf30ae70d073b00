import type { RawResponse } from '../model/raw_response';

/** A page of the analysis list: the `limit` latest analyses below id `before` (absent: the latest). */
export interface AnalysisPageQuery {
  limit: number;
  before?: number;
}

/** The analysis endpoints; every operation takes the token first and yields the raw answer. */
export interface IAnalysisRepository {
  requestAnalysisFromUser(
    token: string,
    hospital: string,
    filmDate: string,
    picturePath: string,
    fileName?: string,
  ): Promise<RawResponse>;
  requestAnalysisFromHospital(token: string, pictureId: number): Promise<RawResponse>;
  loadPictureFromHospital(token: string): Promise<RawResponse>;
  getAnalysis(token: string): Promise<RawResponse>;
  /** `limit` analyses below id `before`, as the list orders them */
  getAnalysisPage(token: string, page: AnalysisPageQuery): Promise<RawResponse>;
}
