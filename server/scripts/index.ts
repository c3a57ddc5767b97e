import type { ScriptModule } from '../module.ts';
import { getKehadiranKuliah } from './get_kehadiran_kuliah.ts';
import { getTimetableStud } from './get_timetable_stud.ts';
import { getKalendarAkademik } from './get_kalendar_akademik.ts';
import { getScanQrV2 } from './get_scan_qr_v2.ts';
import { getAduanStudent } from './get_aduan_student.ts';
import { upload } from './upload.ts';
import { getMenuApps } from './get_menu_apps.ts';
import { getNewsPelajar } from './get_news_pelajar.ts';
import { getversion } from './getversion.ts';
import { loginStudent } from './login_student.ts';
import { welcome } from './welcome.ts';
import { getWaktuSolat } from './get_waktu_solat.ts';
import { recordTemperature } from './record_temperature.ts';
import { getHadith } from './get_hadith.ts';
import { getDirectoryStaffV2 } from './get_directory_staff_v2.ts';
import { getStudentProfile } from './get_student_profile.ts';
import { getAboutUs } from './get_about_us.ts';
import { getContactUs } from './get_contact_us.ts';

/** Every script the demo serves; one module per script. */
export const SCRIPT_MODULES: readonly ScriptModule[] = [
  loginStudent,
  welcome,
  getversion,
  getNewsPelajar,
  getMenuApps,
  upload,
  getAduanStudent,
  getKehadiranKuliah,
  getTimetableStud,
  getKalendarAkademik,
  getScanQrV2,
  getDirectoryStaffV2,
  recordTemperature,
  getHadith,
  getWaktuSolat,
  getStudentProfile,
  getAboutUs,
  getContactUs,
];
