/*
 * Stands between the domain's analysis interface and the remote API: each operation hands its
 * arguments on in the same order and returns the API's promise as it is, so answers are neither
 * parsed nor cached here.
 */
import type { AnalysisPageQuery, IAnalysisRepository } from '../../domain/repository/i_analysis_repository';
import type { RawResponse } from '../../platform/http';
import { createHttpClient } from '../../platform/http';
import { AnalysisApi } from '../source/remote/analysis_api';

export class AnalysisRepository implements IAnalysisRepository {
  constructor(private readonly api: AnalysisApi) {}

  /**
   * Takes a path to the picture and not its bytes; fileName may be left out and then reaches the
   * API as undefined.
   */
  requestAnalysisFromUser(
    token: string,
    hospital: string,
    filmDate: string,
    picturePath: string,
    fileName?: string,
  ): Promise<RawResponse> {
    return this.api.requestAnalysisFromUser(token, hospital, filmDate, picturePath, fileName);
  }

  requestAnalysisFromHospital(token: string, pictureId: number): Promise<RawResponse> {
    return this.api.requestAnalysisFromHospital(token, pictureId);
  }

  loadPictureFromHospital(token: string): Promise<RawResponse> {
    return this.api.loadPictureFromHospital(token);
  }

  getAnalysis(token: string): Promise<RawResponse> {
    return this.api.getAnalysis(token);
  }

  /**
   * The page query goes through as one object, so its limits are neither checked nor given
   * defaults at this level.
   */
  getAnalysisPage(token: string, page: AnalysisPageQuery): Promise<RawResponse> {
    return this.api.getAnalysisPage(token, page);
  }
}

/** The analysis client a controller builds for itself: a client of its own, its service client over it. */
export function newAnalysisRepository(): AnalysisRepository {
  return new AnalysisRepository(new AnalysisApi(createHttpClient()));
}
