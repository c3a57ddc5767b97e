import type { ScriptModule } from '../module.ts';

const WELCOME = `<h2>Welcome to Sarvo Student</h2>
<p>Your campus, in your pocket. Sign in with your <b>matric number</b> and portal password.</p>
<p>Here is what you can do:</p>
<ul>
  <li><b>Bulletin</b>: the latest announcements from the university</li>
  <li><b>Apps</b>: timetable, attendance, complaints and more in one place</li>
  <li><b>QR attendance</b>: scan the code in class to mark yourself present</li>
  <li><b>Directory</b>: find staff by faculty, department or name</li>
  <li><b>Profile</b>: your student record at a glance</li>
</ul>
<p>Have a good semester!</p>`;

/** The welcome text: the whole reply is a JSON string of HTML. */
export const welcome: ScriptModule = {
  script: 'welcome.php',
  handle: () => WELCOME,
};
