/** A new day, hour and doctor for a booking; the request body of a change, members in this order. */
export interface ReservationChangeDto {
  /** "yyyy.MM.dd" */
  readonly resDate: string;
  /** a slot "09:00" … "18:00" */
  readonly resTime: string;
  /** a doctor of the booking's hospital */
  readonly doctorEmail: string;
}

export const ReservationChangeDto = {
  create(fields: ReservationChangeDto): ReservationChangeDto {
    return Object.freeze({ resDate: fields.resDate, resTime: fields.resTime, doctorEmail: fields.doctorEmail });
  },
};
