import type { RawResponse } from '../model/raw_response';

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
}
