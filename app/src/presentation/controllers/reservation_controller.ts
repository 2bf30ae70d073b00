import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { config } from '../../config';
import { ReservationRepository } from '../../data/repository/reservation_repository';
import { ReservationApi } from '../../data/source/remote/reservation_api';
import { ReservationDto, type ReservationKind } from '../../domain/model/dto/reservation_dto';
import { Doctor } from '../../domain/model/entity/doctor';
import { envelopeData } from '../../domain/model/entity/json_reading';
import { Reservation } from '../../domain/model/entity/reservation';
import type { IReservationRepository } from '../../domain/repository/i_reservation_repository';
import {
  bookedTimes,
  bookingWindow,
  DAY_PROMPT,
  isSlotChosen,
  NO_DOCTOR,
  NO_DOCTOR_AT_HOSPITAL,
  NO_HOSPITAL,
  reserveButtonReady,
  reservePressSends,
  resDateText,
  seoulDayOf,
  serviceDay,
  slotTable,
  TIME_PROMPT,
  TIME_PROMPT_AFTER_DOCTOR,
  type BookingWindow,
} from '../../domain/rules/booking_rules';
import { createHttpClient, decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { AuthController } from './auth_controller';

/** The service turned the booking down; `message` is its own words, for the user. */
export class ReservationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReservationRefused';
  }
}

export interface ReservationControllerOptions {
  repository?: IReservationRepository;
  /** the present moment; days are taken in Asia/Seoul */
  now?: () => Date;
  /** how long the time sheet shows its waiting text before the slots */
  slotWaitMs?: number;
}

/** The booking screen: hospital, doctor, day and slot, then the reservation request. */
export class ReservationController {
  readonly repository: IReservationRepository;
  private readonly auth: AuthController;
  private readonly now: () => Date;
  private readonly slotWaitMs: number;

  isReady = false;
  hospital = NO_HOSPITAL;
  primaryDoctor = NO_DOCTOR;
  doctorEmail = '';
  resDate = DAY_PROMPT;
  resTime = TIME_PROMPT;
  /** "YYYY-MM-DD", the day the calendar marks */
  selectedDay: string;
  /** "YYYY-MM-DD", the day whose month the calendar shows */
  focusedDay: string;
  doctors: Doctor[] = [];
  hospitals: string[] = [];
  hospitalDoctors: Doctor[] = [];
  ableTime: Map<string, boolean> = slotTable(new Set());
  /** a reservation request is under way (or has succeeded and the screen is leaving) */
  reserving = false;

  constructor(options: ReservationControllerOptions = {}) {
    this.repository =
      options.repository ?? new ReservationRepository(new ReservationApi(createHttpClient(), config.apiBaseUrl));
    this.auth = find(AuthController);
    this.now = options.now ?? (() => new Date());
    this.slotWaitMs = options.slotWaitMs ?? 1000;
    this.selectedDay = this.today();
    this.focusedDay = this.today();
    makeObservable<ReservationController, 'setAbleTime' | 'setReserving' | 'addDoctors'>(this, {
      isReady: observable,
      hospital: observable,
      primaryDoctor: observable,
      doctorEmail: observable,
      resDate: observable,
      resTime: observable,
      selectedDay: observable,
      focusedDay: observable,
      doctors: observableRef,
      hospitals: observableRef,
      hospitalDoctors: observableRef,
      ableTime: observableRef,
      reserving: observable,
      buttonReady: computed,
      updateHospital: action,
      updatePrimaryDoctor: action,
      updateResDate: action,
      updateResTime: action,
      chooseDay: action,
      setAbleTime: action,
      setReserving: action,
      addDoctors: action,
    });
  }

  onInit(): void {
    // A failed doctor load leaves the start values in the rows and the sheets empty; nothing else to do.
    void this.start().catch(() => undefined);
  }

  /** Today in Asia/Seoul, "YYYY-MM-DD". */
  today(): string {
    return seoulDayOf(this.now());
  }

  /** The days the calendar lets the user choose. */
  window(): BookingWindow {
    return bookingWindow(this.now());
  }

  get buttonReady(): boolean {
    return reserveButtonReady(this);
  }

  private async start(): Promise<void> {
    await this.getAllDoctors();
    if (this.hospitals.length > 0) this.updateHospital(this.hospitals[0]);
  }

  async getAllDoctors(): Promise<void> {
    const res = await this.repository.getDoctors(this.auth.jwt);
    this.addDoctors(Doctor.listFromJson(envelopeData(decodeJson(res.body))));
  }

  private addDoctors(loaded: Doctor[]): void {
    this.doctors = [...this.doctors, ...loaded];
    const hospitals = [...this.hospitals];
    for (const d of loaded) if (!hospitals.includes(d.hospital)) hospitals.push(d.hospital);
    this.hospitals = hospitals;
  }

  updateHospital(name: string): void {
    this.hospital = name;
    this.hospitalDoctors = this.doctors.filter((d) => d.hospital === name);
    const first = this.hospitalDoctors[0];
    if (first) this.updatePrimaryDoctor(first.name, first.email);
    else this.updatePrimaryDoctor(NO_DOCTOR_AT_HOSPITAL, '');
    this.isReady = false;
  }

  updatePrimaryDoctor(name: string, email: string): void {
    this.primaryDoctor = name;
    this.doctorEmail = email;
    this.selectedDay = this.today();
    this.resDate = DAY_PROMPT;
    this.resTime = TIME_PROMPT_AFTER_DOCTOR;
    this.isReady = false;
  }

  updateResDate(): void {
    this.resDate = resDateText(this.selectedDay);
    this.updateResTime(TIME_PROMPT);
    this.isReady = false;
  }

  updateResTime(slot: string): void {
    this.resTime = slot;
    this.isReady = isSlotChosen(slot);
  }

  /** A day chosen in the calendar: it becomes the selected and the focused day. */
  chooseDay(day: string, focused: string = day): void {
    this.focusedDay = focused;
    this.selectedDay = day;
    this.updateResDate();
  }

  /** Whether the time row opens its sheet: only once a day is chosen. */
  get timeRowActive(): boolean {
    return this.resDate !== DAY_PROMPT;
  }

  /** Fresh flags for the chosen doctor and day; the time sheet shows them after a short wait. */
  async getAbleTime(): Promise<Map<string, boolean>> {
    const doctor = this.primaryDoctor;
    const day = this.resDate;
    const res = await this.repository.getPossibleReservation(this.auth.jwt);
    this.setAbleTime(slotTable(bookedTimes(envelopeData(decodeJson(res.body)), doctor, day)));
    await new Promise((resolve) => setTimeout(resolve, this.slotWaitMs));
    return this.ableTime;
  }

  private setAbleTime(table: Map<string, boolean>): void {
    this.ableTime = table;
  }

  /** Sends the reservation of the current choices; a refusal throws `ReservationRefused` with the service's words. */
  async reserve(kind: ReservationKind, analysisId?: number): Promise<Reservation> {
    const dto = ReservationDto.create({
      kind,
      hospital: this.hospital,
      resDate: serviceDay(this.resDate),
      resTime: this.resTime,
      doctorEmail: this.doctorEmail,
      analysisId,
    });
    const res = await this.repository.reserve(this.auth.jwt, dto);
    const json = decodeJson(res.body);
    const refusal = refusalMessage(json);
    if (refusal !== undefined) throw new ReservationRefused(refusal);
    return Reservation.fromBookingAnswer(envelopeData(json), kind);
  }

  /**
   * The press of "예약하기": nothing unless the button is ready and no request is under way. Yields the stored
   * reservation, or null when the press was ignored; a failure throws and makes the button usable again.
   */
  async requestReservation(analysisId?: number): Promise<Reservation | null> {
    if (!reservePressSends(this)) return null;
    this.setReserving(true);
    try {
      return await this.reserve(analysisId === undefined ? 'NORMAL' : 'WISDOM', analysisId);
    } catch (e) {
      this.setReserving(false);
      throw e;
    }
  }

  private setReserving(value: boolean): void {
    this.reserving = value;
  }
}

/** The message of a "fail" envelope, if the answer is one. */
function refusalMessage(json: unknown): string | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const { status, message } = json as { status?: unknown; message?: unknown };
  if (status === 'success') return undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
