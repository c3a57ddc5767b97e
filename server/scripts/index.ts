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
];
