/*
 * Starts the built main.js as a child process on a fresh temporary directory and drives it over
 * HTTP alone. The setup builds, starts and logs in once; the test reuses that address and patient
 * token, then logs in again as staff to pick a doctor. The test ends by stopping the process
 * itself, so the teardown kills it only when that stop was not reached, and then deletes the
 * directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildIfStale, distDir } from '../scripts/build.mjs';
import { upload } from './analysis_helpers.js';
import { bearer } from './helpers.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

// The service as production runs it: the compiled build, whose worker threads (the consent
// documents, HEIC decoding, the booking writes) must find their own compiled code.
describe('the compiled service', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-compiled-'));
  const password = 'compiled-pass-1234';
  // Stays undefined when the build or the start throws, so the teardown checks it before use.
  let service: ServiceProcess;
  let token: string;
  beforeAll(async () => {
    await buildIfStale();
    // Port 0 lets the system pick a free port, so requests take their base from service.address.
    // Nothing here creates the two no-… directories.
    service = await startServiceProcess([path.join(distDir, 'main.js')], {
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_DATA_DIR: dataDir,
      TORAVI_DEMO_PASSWORD: password,
      TORAVI_STAFF_PASSWORD: password,
      TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
      TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
    });
    const login = await fetch(`${service.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@toravi.kr', password }),
    });
    token = ((await login.json()) as { data: { token: string } }).data.token;
  }, 120_000);
  afterAll(async () => {
    // exitCode is null while the child runs. Killing comes before the removal, so the service is
    // not left working in a deleted directory.
    if (service && service.child.exitCode === null) await service.stop('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('builds the seed’s consent document, decodes a HEIC picture and stores a booking on its threads', async () => {
    const mine = await fetch(`${service.address}/api/v1/reservation`, { headers: bearer(token) });
    const bookings = (
      (await mine.json()) as { data: { kind: string; agreement?: string; resDate: string; resTime: string }[] }
    ).data;
    // With no such booking, the address below ends in "undefined" and the status check is what
    // fails.
    const wisdom = bookings.find((r) => r.kind === 'WISDOM');
    const pdf = await fetch(`${service.address}/resource/pdf/agreement/${String(wisdom?.agreement)}`);
    expect(pdf.status).toBe(200);
    // The leading bytes are checked too, since a 200 alone could carry something other than a PDF.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');

    const heic = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'panorama.heic'));
    const uploaded = await upload(service.address, '/api/v1/analysis/fromUser', token, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240210' },
      { name: 'picture', file: { fileName: 'pano.heic', bytes: heic } },
    ]);
    expect(uploaded.status).toBe(201);

    // A booking, stored by the writer's thread: a free slot of a doctor who takes bookings.
    const staffLogin = await fetch(`${service.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'staff@toravi.kr', password }),
    });
    const staff = ((await staffLogin.json()) as { data: { token: string } }).data.token;
    const doctors = await fetch(`${service.address}/api/admin/v1/doctor/all`, { headers: bearer(staff) });
    const doctor = (
      (await doctors.json()) as { data: { email: string; hospital: string; reservationActive: boolean }[] }
    ).data.find((d) => d.reservationActive)!;
    // 2024-05-07T09:00:00.000Z becomes 2024.05.07. The day is UTC's and may differ from the local
    // one by a day; starting two days ahead keeps the range in the future.
    const dotted = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '.');
    const from = dotted(new Date(Date.now() + 2 * 86_400_000));
    const to = dotted(new Date(Date.now() + 12 * 86_400_000));
    const days = await fetch(
      `${service.address}/api/v1/reservation/availability?doctorEmail=${encodeURIComponent(doctor.email)}&from=${from}&to=${to}`,
      { headers: bearer(token) },
    );
    const free = (
      (await days.json()) as { data: { resDate: string; resTime: string; available: boolean }[] }
    ).data.find((slot) => slot.available)!;
    // Sent with the patient's token, not the staff one. analysisId is the text 'null', not a JSON
    // null.
    const booked = await fetch(`${service.address}/api/v1/reservation`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: JSON.stringify({
        kind: 'NORMAL',
        hospital: doctor.hospital,
        doctorEmail: doctor.email,
        resDate: free.resDate,
        resTime: free.resTime,
        analysisId: 'null',
      }),
    });
    expect(booked.status).toBe(201);
    // Has to come last, as the service answers nothing afterwards.
    expect(await service.stop('SIGTERM')).toBe(0);
  }, 120_000);
});
