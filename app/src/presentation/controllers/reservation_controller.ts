import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { newReservationRepository } from '../../data/repository/reservation_repository';
import { ReservationChangeDto } from '../../domain/model/dto/reservation_change_dto';
import { ReservationDto, type ReservationKind } from '../../domain/model/dto/reservation_dto';
import { Doctor } from '../../domain/model/entity/doctor';
import { envelopeData } from '../../domain/model/entity/json_reading';
import { Reservation } from '../../domain/model/entity/reservation';
import { closedDays, SlotAvailability, type ClosedDay } from '../../domain/model/entity/reservation_availability';
import type { IReservationRepository } from '../../domain/repository/i_reservation_repository';
import {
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
  serviceDayOf,
  TIME_PROMPT,
  TIME_PROMPT_AFTER_DOCTOR,
  type BookingWindow,
} from '../../domain/rules/booking_rules';
import { cutOffHoursOf, DEFAULT_CUT_OFF_HOURS, refusedByCutOff } from '../../domain/rules/cut_off_rules';
import { decodeJson } from '../../platform/http';
import { find } from '../../platform/registry';
import { AuthController } from './auth_controller';
import { remindOfBooking } from './booking_reminders';
import { throwIfRefused } from './reservation_refused';

export interface ReservationControllerOptions {
  repository?: IReservationRepository;
  /** the present moment; days are taken in Asia/Seoul */
  now?: () => Date;
  /** how long the time sheet shows its waiting text before the slots */
  slotWaitMs?: number;
}

/** A hospital's contacts, as the doctors list carries them. */
export interface HospitalContactsOf {
  address?: string;
  phone?: string;
}

/** The calendar's knowledge of the chosen doctor's closed days. */
export type ClosedDaysLoad =
  { phase: 'waiting' } | { phase: 'failed' } | { phase: 'loaded'; days: ReadonlyMap<string, ClosedDay> };

/**
 * The booking screen: hospital, doctor, day and slot, then the reservation request. Given a booking to change,
 * it keeps that booking's hospital and sends the new day, hour and doctor as a change of it.
 */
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
  /** the chosen day's slots as the service offers them, in its order; empty until the time sheet loads them */
  ableTime: readonly SlotAvailability[] = [];
  /** the chosen doctor's days without a free slot, as the calendar last asked */
  closedDays: ClosedDaysLoad = { phase: 'waiting' };
  /** a reservation request is under way (or has succeeded and the screen is leaving) */
  reserving = false;
  /** the booking being changed; undefined for a new booking */
  change: Reservation | undefined = undefined;
  private doctorsLoaded = false;
  private closedDaysAsk = 0;

  constructor(options: ReservationControllerOptions = {}) {
    this.repository = options.repository ?? newReservationRepository();
    this.auth = find(AuthController);
    this.now = options.now ?? (() => new Date());
    this.slotWaitMs = options.slotWaitMs ?? 1000;
    this.selectedDay = this.today();
    this.focusedDay = this.today();
    makeObservable<ReservationController, 'setAbleTime' | 'setReserving' | 'addDoctors' | 'setClosedDays'>(this, {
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
      closedDays: observableRef,
      reserving: observable,
      change: observableRef,
      buttonReady: computed,
      updateHospital: action,
      updatePrimaryDoctor: action,
      updateResDate: action,
      updateResTime: action,
      chooseDay: action,
      changeBooking: action,
      setAbleTime: action,
      setReserving: action,
      addDoctors: action,
      setClosedDays: action,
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
    const change = this.change;
    if (change) this.chooseChangeStart(change);
    else if (this.hospitals.length > 0) this.updateHospital(this.hospitals[0]);
  }

  /**
   * Makes this screen a change of `booking`: its hospital stays, its doctor is chosen first while that doctor
   * takes bookings, and the press sends a change instead of a new booking.
   */
  changeBooking(booking: Reservation): void {
    this.change = booking;
    if (this.doctorsLoaded) this.chooseChangeStart(booking);
  }

  private chooseChangeStart(booking: Reservation): void {
    this.updateHospital(booking.hospital);
    const same = this.hospitalDoctors.find(
      (d) =>
        d.reservationActive && (booking.doctorEmail ? d.email === booking.doctorEmail : d.name === booking.doctorName),
    );
    if (same) this.updatePrimaryDoctor(same.name, same.email);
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
    this.doctorsLoaded = true;
  }

  updateHospital(name: string): void {
    this.hospital = name;
    this.hospitalDoctors = this.doctors.filter((d) => d.hospital === name);
    // a doctor who takes no bookings is listed but never chosen
    const first = this.hospitalDoctors.find((d) => d.reservationActive);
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
    this.closedDays = { phase: 'waiting' };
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

  /** The hospital's address and phone, from the first of its doctors that carries them. */
  contactsOf(hospital: string): HospitalContactsOf {
    const ofHospital = this.doctors.filter((d) => d.hospital === hospital);
    return {
      address: ofHospital.find((d) => d.hospitalAddress)?.hospitalAddress,
      phone: ofHospital.find((d) => d.hospitalPhone)?.hospitalPhone,
    };
  }

  /** Whether a slot is inside the service's cut-off: once booked, it cannot be changed or cancelled in the app. */
  slotInsideCutOff(slot: SlotAvailability): boolean {
    return refusedByCutOff(slot, this.now());
  }

  /** The chosen slot as the time sheet last had it from the service. */
  private get chosenSlot(): SlotAvailability | undefined {
    if (!isSlotChosen(this.resTime) || this.resDate === DAY_PROMPT) return undefined;
    const day = serviceDay(this.resDate);
    return this.ableTime.find((s) => s.resDate === day && s.resTime === this.resTime);
  }

  /** Whether the chosen slot is inside the cut-off (the press asks first). */
  get chosenInsideCutOff(): boolean {
    if (!isSlotChosen(this.resTime) || this.resDate === DAY_PROMPT) return false;
    return this.slotInsideCutOff(
      this.chosenSlot ?? { resDate: serviceDay(this.resDate), resTime: this.resTime, available: true },
    );
  }

  /** The service's cut-off in hours, as its last slots named it. */
  get cutOffHours(): number {
    const slot = this.chosenSlot ?? this.ableTime[0];
    return slot ? cutOffHoursOf(slot) : DEFAULT_CUT_OFF_HOURS;
  }

  /** Whether the time row opens its sheet: only once a day is chosen. */
  get timeRowActive(): boolean {
    return this.resDate !== DAY_PROMPT;
  }

  /**
   * Asks which days of the window have no free slot for the chosen doctor (holidays, days the clinic is
   * closed, days fully booked). An answer for a doctor no longer chosen is dropped.
   */
  async loadClosedDays(): Promise<void> {
    const ask = ++this.closedDaysAsk;
    const { first, last } = this.window();
    this.setClosedDays({ phase: 'waiting' });
    try {
      const slots = await this.availability(this.doctorEmail, serviceDayOf(first), serviceDayOf(last));
      if (ask === this.closedDaysAsk) this.setClosedDays({ phase: 'loaded', days: closedDays(slots) });
    } catch {
      // the calendar then offers the window as it stands; the service still refuses a closed day
      if (ask === this.closedDaysAsk) this.setClosedDays({ phase: 'failed' });
    }
  }

  private setClosedDays(load: ClosedDaysLoad): void {
    this.closedDays = load;
  }

  /** The chosen day's slots with fresh flags; the time sheet shows them after a short wait. */
  async getAbleTime(): Promise<readonly SlotAvailability[]> {
    const day = serviceDay(this.resDate);
    this.setAbleTime(await this.availability(this.doctorEmail, day, day));
    await new Promise((resolve) => setTimeout(resolve, this.slotWaitMs));
    return this.ableTime;
  }

  private async availability(doctorEmail: string, from: string, to: string): Promise<SlotAvailability[]> {
    const res = await this.repository.getAvailability(this.auth.jwt, doctorEmail, from, to);
    const json = decodeJson(res.body);
    throwIfRefused(json);
    return SlotAvailability.listFromJson(envelopeData(json));
  }

  private setAbleTime(slots: readonly SlotAvailability[]): void {
    this.ableTime = slots;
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
    throwIfRefused(json);
    const booked = Reservation.fromBookingAnswer(envelopeData(json), kind);
    void remindOfBooking(booked);
    return booked;
  }

  /** Moves the booking being changed to the chosen day, hour and doctor; yields it as the service now keeps it. */
  async reschedule(booking: Reservation & { id: number }): Promise<Reservation> {
    const change = ReservationChangeDto.create({
      resDate: serviceDay(this.resDate),
      resTime: this.resTime,
      doctorEmail: this.doctorEmail,
    });
    const res = await this.repository.reschedule(this.auth.jwt, booking.id, change);
    const json = decodeJson(res.body);
    throwIfRefused(json);
    const moved = Reservation.fromJson(envelopeData(json));
    void remindOfBooking(moved);
    return moved;
  }

  /**
   * The press of "예약하기" (or of the change button): nothing unless the button is ready and no request is under
   * way. Yields the stored reservation, or null when the press was ignored; a failure throws and makes the
   * button usable again.
   */
  async requestReservation(analysisId?: number): Promise<Reservation | null> {
    if (!reservePressSends(this)) return null;
    this.setReserving(true);
    try {
      const change = this.change;
      // a change never falls back to a new booking
      if (change) {
        if (change.id === undefined) throw new Error('the booking to change has no id');
        return await this.reschedule({ ...change, id: change.id });
      }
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
