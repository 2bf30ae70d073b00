import { config } from '../../../config';
import type { AnalysisPageQuery } from '../../../domain/repository/i_analysis_repository';
import type { HttpClient, RawResponse } from '../../../platform/http';
import { appendPicture } from './picture_file';
import { authHeaders, authJsonHeaders, jsonBody } from './request_form';

/** Client of the analysis endpoints; answers come back raw for the controllers to read. */
export class AnalysisApi {
  constructor(
    private readonly client: HttpClient,
    private readonly baseUrl: string = config.apiBaseUrl,
  ) {}

  /**
   * Uploads a picture for analysis as a three-part form: "hospital" and "filmDate" exactly as typed, then
   * "picture" named after the file's last path component. `fileName` overrides that name where the path carries
   * none (a web picture's blob: URL). The file is read before the request starts.
   */
  async requestAnalysisFromUser(
    token: string,
    hospital: string,
    filmDate: string,
    picturePath: string,
    fileName?: string,
  ): Promise<RawResponse> {
    const form = new FormData();
    form.append('hospital', hospital);
    form.append('filmDate', filmDate);
    await appendPicture(form, 'picture', picturePath, fileName);
    // The form's own content type carries the boundary, so only the token is ours.
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/analysis/fromUser`,
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  }

  requestAnalysisFromHospital(token: string, pictureId: number): Promise<RawResponse> {
    return this.client.send({
      method: 'POST',
      url: `${this.baseUrl}/api/v1/analysis/fromHospital`,
      headers: authJsonHeaders(token),
      body: jsonBody({ pictureId }),
    });
  }

  loadPictureFromHospital(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/tooth_picture/hospital`,
      headers: authHeaders(token),
    });
  }

  getAnalysis(token: string): Promise<RawResponse> {
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/analysis`,
      headers: authHeaders(token),
    });
  }

  /** One page of the list: the `limit` latest analyses below id `before` (absent: the latest), oldest first. */
  getAnalysisPage(token: string, page: AnalysisPageQuery): Promise<RawResponse> {
    const query = `limit=${page.limit}${page.before === undefined ? '' : `&before=${page.before}`}`;
    return this.client.send({
      method: 'GET',
      url: `${this.baseUrl}/api/v1/analysis?${query}`,
      headers: authHeaders(token),
    });
  }
}
