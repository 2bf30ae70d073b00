export type ReservationKind = 'WISDOM' | 'NORMAL';

/** A new reservation as the booking screen sends it. */
export interface ReservationDto {
  readonly kind: ReservationKind;
  readonly hospital: string;
  /** "yyyy.MM.dd" */
  readonly resDate: string;
  /** a slot "09:00" … "18:00" */
  readonly resTime: string;
  /** empty when the hospital has no doctor */
  readonly doctorEmail: string;
  /** the analysis a "WISDOM" treatment rests on; undefined for "NORMAL" */
  readonly analysisId?: number;
}

/** The request body: six string members in this order. */
export interface ReservationDtoJson {
  kind: string;
  hospital: string;
  resDate: string;
  resTime: string;
  doctorEmail: string;
  analysisId: string;
}

export const ReservationDto = {
  create(fields: ReservationDto): ReservationDto {
    return Object.freeze({
      kind: fields.kind,
      hospital: fields.hospital,
      resDate: fields.resDate,
      resTime: fields.resTime,
      doctorEmail: fields.doctorEmail,
      analysisId: fields.analysisId,
    });
  },

  /** The service takes "analysisId" as text: the decimal id, or the four letters "null" when there is none. */
  toJson(dto: ReservationDto): ReservationDtoJson {
    return {
      kind: dto.kind,
      hospital: dto.hospital,
      resDate: dto.resDate,
      resTime: dto.resTime,
      doctorEmail: dto.doctorEmail,
      analysisId: dto.analysisId == null ? 'null' : String(dto.analysisId),
    };
  },
};
