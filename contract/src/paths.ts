// Every backend path, relative to the base address that ends in "/api/".
// Some are written as two joined pieces because that is how the service names them.
export const paths = {
  login: 'Mobile_app/login',
  districtList: 'Mobile_app/district_list',
  userRegister: 'Mobile_app/' + 'userregister',
  userGet: 'Mobile_app/user_get',
  contactGet: 'Mobile_app/' + 'contact_get',
  userDelete: 'Mobile_app/' + 'userdelete',
  userCount: 'Mobile_app/user_count',
  /** GET, followed by "?type=" and the language number ("1" English, "2" Hindi). */
  allDataN: 'Mobile_app/' + 'alldata_n',
  reportCrime: 'Mobile_app/' + 'report_crime',
  reportCrimeGet: 'Mobile_app/' + 'report_crime_get',
  /** POST: the emergency alert with its picture; success is the HTTP status 200. */
  sendMail: 'sendmail.php',
  /** POST: a crime shared at a map point. */
  double: 'Mobile_app/' + 'double',
  /** GET with a query: mails her contacts about a crime shared at a map point. */
  stampingMail: 'stampingmail.php',
  /** GET, followed by "?type=" and the kind (1 mental, 2 menstrual), "&language_id=" and the language number. */
  docterList: 'Mobile_app/docterlist',
  /** POST of a JSON text without a content type of the app's own: a doctor was called. */
  docterCall: 'Mobile_app/docter_call',
  /** POST like docterCall: a self-check's score. */
  healthScore: 'Mobile_app/healthscore',
  /** POST: the whole profile with an optional new picture; directly under the base. */
  updateUser: 'update_user.php',
  /** GET, followed by a picture's file name as "img_url" gives it. */
  uploads: 'uploads/',
  feedback: 'Mobile_app/feedback',
  /** POST: the state of each contact's mail about one alert. */
  alertDelivery: 'Mobile_app/alert_delivery',
  /** POST: her position since the alert, while it is shared. */
  alertPosition: 'Mobile_app/alert_position',
  /** POST: she is safe; ends the sharing and mails her contacts. */
  alertSafe: 'Mobile_app/alert_safe',
} as const;

/** Her family's tracking page, at the backend's public root (not under "/api/"), then the token. */
export const trackPagePrefix = 'track/';

export type BackendPath = (typeof paths)[keyof typeof paths];
