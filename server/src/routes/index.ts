import type { FastifyPluginAsync } from 'fastify';
import { addressRoutes } from './address.js';
import { adminAnalysisRoutes } from './admin_analysis.js';
import { adminBoardRoutes } from './admin_board.js';
import { adminClinicHoursRoutes } from './admin_clinic_hours.js';
import { adminFileRoutes } from './admin_file.js';
import { adminHomeImgRoutes } from './admin_home_img.js';
import { adminHospitalRoutes } from './admin_hospital.js';
import { adminReservationRoutes } from './admin_reservation.js';
import { adminFrontDeskRoutes } from './admin_front_desk.js';
import { adminScoringRoutes } from './admin_scoring.js';
import { adminStaffRoutes } from './admin_staff.js';
import { adminToothPictureRoutes } from './admin_tooth_picture.js';
import { analysisRoutes } from './analysis.js';
import { authRoutes } from './auth.js';
import { boardRoutes } from './board.js';
import { consoleRoutes } from './console.js';
import { doctorRoutes } from './doctor.js';
import { healthRoutes } from './health.js';
import { homeImgRoutes } from './home_img.js';
import { notificationRoutes } from './notification.js';
import { passwordResetRoutes } from './password_reset.js';
import { reservationRoutes } from './reservation.js';
import { resourceRoutes } from './resource.js';
import { toothPictureRoutes } from './tooth_picture.js';
import { userRoutes } from './user.js';
import { verifyEmailRoutes } from './verify_email.js';

// Every route module, registered in this order by buildApp. A new module is one line here.
export const ROUTE_MODULES: readonly FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  verifyEmailRoutes,
  passwordResetRoutes,
  addressRoutes,
  userRoutes,
  boardRoutes,
  homeImgRoutes,
  resourceRoutes,
  analysisRoutes,
  toothPictureRoutes,
  adminAnalysisRoutes,
  adminToothPictureRoutes,
  adminBoardRoutes,
  adminHomeImgRoutes,
  adminScoringRoutes,
  adminStaffRoutes,
  reservationRoutes,
  notificationRoutes,
  adminReservationRoutes,
  adminHospitalRoutes,
  adminFrontDeskRoutes,
  adminClinicHoursRoutes,
  adminFileRoutes,
  doctorRoutes,
  consoleRoutes,
];
