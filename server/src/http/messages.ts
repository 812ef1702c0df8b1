// The "msg" of every answer, in the language the app asks for with Accept-Language ("hi" or "en").
// Routes and refusals name a message by its key; the table below holds each key's English and
// Hindi, and its type refuses to build when a key lacks either language or when the two differ in
// the "{name}" parts they fill in. Editing a text therefore never loses its twin.
import type { FastifyRequest } from 'fastify';

export type MessageLanguage = 'en' | 'hi';

type Wordings = Record<string, Record<MessageLanguage, string>>;

/** The names of the "{name}" parts of a text. */
type Placeholders<Text extends string> = Text extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** The table as written, with a Hindi text that leaves out or adds a part marked as the fault. */
type Agreeing<T extends Wordings> = {
  [K in keyof T]: Same<Placeholders<T[K]['en']>, Placeholders<T[K]['hi']>> extends true
    ? T[K]
    : { en: T[K]['en']; hi: `fills in other parts than: ${T[K]['en']}` };
};

function wordings<const T extends Wordings>(table: T & Agreeing<T>): T {
  return table;
}

/**
 * The names of form fields that refusals put in front of their reason. Hindi words agree in
 * gender with the field named, so the texts with a field name are phrased to fit any field.
 */
const labels = wordings({
  name: { en: 'Name', hi: 'नाम' },
  age: { en: 'Age', hi: 'उम्र' },
  email: { en: 'E-mail', hi: 'ई-मेल' },
  pincode: { en: 'PIN code', hi: 'पिन कोड' },
  district: { en: 'District', hi: 'ज़िला' },
  theMobileNumber: { en: 'The mobile number', hi: 'मोबाइल नंबर' },
  mobileNumber: { en: 'Mobile number', hi: 'मोबाइल नंबर' },
  address: { en: 'Address', hi: 'पता' },
  city: { en: 'City', hi: 'शहर' },
  description: { en: 'Description', hi: 'विवरण' },
  crimeType: { en: 'Crime type', hi: 'अपराध का प्रकार' },
  suggestion: { en: 'Suggestion', hi: 'सुझाव' },
  theContactId: { en: 'The contact id', hi: 'संपर्क की पहचान' },
});

export type LabelKey = keyof typeof labels;
/** A form field by its key, or a request member by its name in quotes, the same in both languages. */
export type Label = LabelKey | `"${string}"`;

/** Each message as she would read it in a safety app; a "{name}" stands for a part that varies. */
const messages = wordings({
  // successes
  welcomeBack: { en: 'Welcome back', hi: 'फिर से स्वागत है' },
  registered: { en: 'Registered successfully', hi: 'आपका पंजीकरण हो गया है' },
  contactAdded: { en: 'Contact added successfully', hi: 'संपर्क जोड़ दिया गया है' },
  contactDeleted: { en: 'Contact deleted successfully', hi: 'संपर्क हटा दिया गया है' },
  crimeReported: { en: 'Crime reported successfully', hi: 'अपराध की रिपोर्ट दर्ज हो गई है' },
  crimeShared: { en: 'Crime shared successfully', hi: 'अपराध की जानकारी भेज दी गई है' },
  alertSentToOne: { en: 'Alert sent to 1 contact', hi: '1 संपर्क को अलर्ट भेज दिया गया है' },
  alertSentTo: { en: 'Alert sent to {n} contacts', hi: '{n} संपर्कों को अलर्ट भेज दिया गया है' },
  mailQueuedForOne: { en: 'Mail queued for 1 contact', hi: '1 संपर्क को मेल जल्द ही भेज दिया जाएगा' },
  mailQueuedFor: { en: 'Mail queued for {n} contacts', hi: '{n} संपर्कों को मेल जल्द ही भेज दिया जाएगा' },
  // after an alert: her location and her word that she is safe
  toldSafe: { en: 'Your contacts are told you are safe', hi: 'आपके संपर्कों को बताया जा रहा है कि आप सुरक्षित हैं' },
  alreadySafe: { en: 'You had already said you are safe', hi: 'आप पहले ही बता चुकी हैं कि आप सुरक्षित हैं' },
  noSuchAlert: { en: 'No such alert of yours', hi: 'आपका ऐसा कोई अलर्ट नहीं है' },
  alertSharesNoLocation: { en: 'This alert does not share a location', hi: 'यह अलर्ट लोकेशन साझा नहीं करता' },
  sharingEnded: {
    en: 'Your location is no longer shared for this alert',
    hi: 'इस अलर्ट के लिए अब आपकी लोकेशन साझा नहीं की जा रही है',
  },
  profileUpdated: { en: 'Profile updated successfully', hi: 'आपकी प्रोफ़ाइल अपडेट हो गई है' },
  feedbackThanks: { en: 'Thank you for your feedback', hi: 'आपकी प्रतिक्रिया के लिए धन्यवाद' },
  callLogged: { en: 'Call logged', hi: 'कॉल दर्ज हो गई है' },
  scoreSaved: { en: 'Score saved', hi: 'आपका स्कोर सहेज लिया गया है' },
  // account
  mobileNotRegistered: { en: 'This mobile number is not registered', hi: 'यह मोबाइल नंबर पंजीकृत नहीं है' },
  mobileRegistered: { en: 'This mobile number is already registered', hi: 'यह मोबाइल नंबर पहले से पंजीकृत है' },
  emailRegistered: { en: 'This e-mail address is already registered', hi: 'यह ई-मेल पता पहले से पंजीकृत है' },
  mobileOfAnother: {
    en: 'This mobile number belongs to another account',
    hi: 'यह मोबाइल नंबर किसी दूसरे खाते से जुड़ा है',
  },
  emailOfAnother: {
    en: 'This e-mail address belongs to another account',
    hi: 'यह ई-मेल पता किसी दूसरे खाते से जुड़ा है',
  },
  accountGone: { en: 'This account no longer exists', hi: 'यह खाता अब मौजूद नहीं है' },
  emailInvalid: { en: 'The e-mail address is not valid', hi: 'ई-मेल पता सही नहीं है' },
  unknownDistrict: { en: 'Unknown district', hi: 'यह ज़िला सूची में नहीं है' },
  newNumberUnproven: {
    en: 'Please confirm the new mobile number with the SMS code sent to it',
    hi: 'कृपया नए मोबाइल नंबर की पुष्टि उस पर भेजे गए SMS कोड से करें',
  },
  oneMailbox: {
    en: 'Give one e-mail address for this contact, like name@example.in',
    hi: 'इस संपर्क का एक ही ई-मेल पता दें, जैसे name@example.in',
  },
  mailboxWithName: {
    en: 'Give the e-mail address alone, like name@example.in, without a name or <>',
    hi: 'केवल ई-मेल पता दें, जैसे name@example.in, बिना नाम या <> के',
  },
  pictureUnreadable: {
    en: 'The picture could not be read; please choose another one',
    hi: 'तस्वीर पढ़ी नहीं जा सकी; कृपया कोई दूसरी तस्वीर चुनें',
  },
  // sign-in and access
  signInMissing: { en: 'Please sign in: the request carries no sign-in token', hi: 'कृपया साइन इन करें' },
  signInInvalid: {
    en: 'The sign-in token is not valid',
    hi: 'आपका साइन-इन मान्य नहीं है; कृपया फिर से साइन इन करें',
  },
  signInExpired: {
    en: 'Your sign-in has expired; please sign in again',
    hi: 'आपका साइन-इन समाप्त हो गया है; कृपया फिर से साइन इन करें',
  },
  signInUncheckable: {
    en: 'Sign-in cannot be checked just now; please try again',
    hi: 'अभी साइन-इन की जाँच नहीं हो पा रही है; कृपया फिर से कोशिश करें',
  },
  notYourAccount: { en: 'This account does not belong to the signed-in user', hi: 'यह खाता आपका नहीं है' },
  noAccountOfSignIn: { en: 'No account belongs to the signed-in user', hi: 'आपके नंबर से कोई खाता नहीं जुड़ा है' },
  healthNeedsSignIn: {
    en: 'Sign in to use the health section',
    hi: 'स्वास्थ्य सेक्शन इस्तेमाल करने के लिए साइन इन करें',
  },
  // contacts, crimes, alerts, health
  noSuchContact: { en: 'This contact does not exist', hi: 'यह संपर्क मौजूद नहीं है' },
  contactOfAnother: { en: 'This contact belongs to another user', hi: 'यह संपर्क आपका नहीं है' },
  contactNumberTaken: { en: 'This number is already among your contacts', hi: 'यह नंबर पहले से आपके संपर्कों में है' },
  contactsFull: { en: 'You can keep at most {max} contacts', hi: 'आप ज़्यादा से ज़्यादा {max} संपर्क रख सकती हैं' },
  unknownCrimeType: { en: 'Unknown crime type', hi: 'अपराध का यह प्रकार सूची में नहीं है' },
  chooseCrimeType: { en: 'Choose a crime type from the list', hi: 'सूची में से अपराध का प्रकार चुनें' },
  crimetypeFromList: {
    en: '"crimetype" must be a crime type from the list',
    hi: '"crimetype" सूची में दिया गया अपराध का प्रकार होना चाहिए',
  },
  crimetypeEmergency: { en: '"crimetype" must be "3"', hi: '"crimetype" "3" होना चाहिए' },
  typeLanguage: { en: '"type" must be 1 (English) or 2 (Hindi)', hi: '"type" 1 (अंग्रेज़ी) या 2 (हिंदी) होना चाहिए' },
  languageIdLanguage: {
    en: '"language_id" must be 1 (English) or 2 (Hindi)',
    hi: '"language_id" 1 (अंग्रेज़ी) या 2 (हिंदी) होना चाहिए',
  },
  typeDirectory: {
    en: '"type" must be 1 (mental) or 2 (menstrual health)',
    hi: '"type" 1 (मानसिक) या 2 (मासिक धर्म स्वास्थ्य) होना चाहिए',
  },
  typeOneOf: { en: '"type" must be {types}', hi: '"type" {types} में से एक होना चाहिए' },
  scoreRange: {
    en: '"score" must be a whole number from 0 to 10',
    hi: '"score" 0 से 10 तक की कोई पूरी संख्या होनी चाहिए',
  },
  ratingRange: { en: 'Rating must be a number from 0 to 5', hi: 'रेटिंग 0 से 5 तक की कोई संख्या होनी चाहिए' },
  pictureNotBase64: { en: 'The picture is not valid Base64', hi: 'तस्वीर सही Base64 में नहीं है' },
  noSuchDoctor: { en: 'No such doctor in the directory', hi: 'सूची में ऐसा कोई डॉक्टर नहीं है' },
  noContactEmail: {
    en: 'None of your contacts has an e-mail address, so nobody was mailed. Add one under FAMILY.',
    hi: 'आपके किसी भी संपर्क का ई-मेल पता नहीं है, इसलिए किसी को मेल नहीं भेजा गया। परिवार में जाकर ई-मेल पता जोड़ें।',
  },
  imgNotBase64: { en: '"img" must be a picture in standard Base64', hi: '"img" मानक Base64 में तस्वीर होनी चाहिए' },
  imgNotJpeg: { en: '"img" must be a JPEG picture', hi: '"img" JPEG तस्वीर होनी चाहिए' },
  pictureTooLarge: {
    en: 'The picture is too large (at most {size})',
    hi: 'तस्वीर बहुत बड़ी है (ज़्यादा से ज़्यादा {size})',
  },
  pictureKind: { en: 'The picture must be a JPEG or PNG image', hi: 'तस्वीर JPEG या PNG होनी चाहिए' },
  noSuchPicture: { en: 'No such picture', hi: 'ऐसी कोई तस्वीर नहीं है' },
  noSuchPage: { en: 'This page is not available', hi: 'यह पेज उपलब्ध नहीं है' },
  noSuchFont: { en: 'This font is not available', hi: 'यह फ़ॉन्ट उपलब्ध नहीं है' },
  // fields of a form
  fieldRequired: { en: '{label} is required', hi: '{label} भरना ज़रूरी है' },
  fieldTooLong: {
    en: '{label} is too long (at most {max} characters)',
    hi: '{label} में ज़्यादा से ज़्यादा {max} अक्षर हो सकते हैं',
  },
  fieldTenDigits: { en: '{label} must be 10 digits', hi: '{label} में 10 अंक होने चाहिए' },
  fieldInvalid: { en: '{label} is not valid', hi: '{label} सही नहीं है' },
  fieldNotNumber: { en: '{label} must be a number', hi: '{label} में संख्या होनी चाहिए' },
  fieldOutOfRange: {
    en: '{label} must lie between -{limit} and {limit}',
    hi: '{label} का मान -{limit} और {limit} के बीच होना चाहिए',
  },
  // the request itself
  bodyNotObject: { en: 'The request body must be a JSON object', hi: 'अनुरोध का डेटा JSON ऑब्जेक्ट होना चाहिए' },
  bodyNotJson: { en: 'The request body must be JSON', hi: 'अनुरोध का डेटा JSON में होना चाहिए' },
  bodyEmpty: { en: 'The request body is empty', hi: 'अनुरोध में कोई डेटा नहीं है' },
  bodyBrokenJson: { en: 'The request body is not valid JSON', hi: 'अनुरोध का डेटा सही JSON नहीं है' },
  bodyInvalid: { en: 'The request body is not valid', hi: 'अनुरोध का डेटा सही नहीं है' },
  lengthMismatch: {
    en: 'The request length does not match its body',
    hi: 'अनुरोध की लंबाई उसके डेटा से मेल नहीं खाती',
  },
  requestTooLarge: {
    en: 'The request is too large (at most {size})',
    hi: 'अनुरोध बहुत बड़ा है (ज़्यादा से ज़्यादा {size})',
  },
  memberMissing: { en: '"{member}" is missing', hi: '"{member}" नहीं दिया गया है' },
  memberNotText: { en: '"{member}" must be a text', hi: '"{member}" टेक्स्ट होना चाहिए' },
  memberHoldsNul: {
    en: '"{member}" holds a character that is not allowed (U+0000)',
    hi: '"{member}" में ऐसा अक्षर है जिसकी अनुमति नहीं है (U+0000)',
  },
  noSuchEndpoint: { en: 'No such endpoint', hi: 'ऐसा कोई पता नहीं है' },
  addressInvalid: { en: 'The request address is not valid', hi: 'अनुरोध का पता सही नहीं है' },
  tooManyRequests: {
    en: 'Too many requests; please try again in a minute',
    hi: 'बहुत ज़्यादा अनुरोध हुए; कृपया एक मिनट बाद फिर कोशिश करें',
  },
  tooManyForMobile: {
    en: 'Too many requests for this mobile number; please try again in an hour',
    hi: 'इस मोबाइल नंबर के लिए बहुत ज़्यादा अनुरोध हुए; कृपया एक घंटे बाद फिर कोशिश करें',
  },
  tooManyAtOnce: {
    en: 'Too many requests at once from your address; please try again in a moment',
    hi: 'आपके पते से एक साथ बहुत ज़्यादा अनुरोध हुए; कृपया थोड़ी देर बाद फिर कोशिश करें',
  },
  somethingWrong: { en: 'Something went wrong; please try again', hi: 'कुछ गड़बड़ हो गई; कृपया फिर से कोशिश करें' },
  storageFull: {
    en: 'This could not be saved just now: the service is out of storage. Please try again later',
    hi: 'अभी इसे सहेजा नहीं जा सका: सेवा में जगह नहीं बची है। कृपया थोड़ी देर बाद फिर कोशिश करें',
  },
  tooSlow: { en: 'The request took too long to arrive', hi: 'अनुरोध पहुँचने में बहुत देर लगी' },
  headersTooLarge: { en: 'The request headers are too large', hi: 'अनुरोध के हेडर बहुत बड़े हैं' },
  notHttp: { en: 'The request is not valid HTTP', hi: 'अनुरोध सही HTTP नहीं है' },
  bareOptions: {
    en: 'An OPTIONS request must be a CORS preflight',
    hi: 'OPTIONS अनुरोध केवल CORS प्रीफ़्लाइट के लिए हो सकता है',
  },
  // A refusal the web framework words itself (a body it cannot take, say) and no key foresaw:
  // its own words, in both languages, rather than none.
  frameworkSays: { en: '{text}', hi: '{text}' },
});

export type MessageKey = keyof typeof messages;

type ParamsOf<K extends MessageKey> = {
  readonly [Name in Placeholders<(typeof messages)[K]['en']>]: Name extends 'label' ? Label : string | number;
};

/** Nothing for a fixed message; its parts, by name, for one with "{name}" parts. */
export type MessageArgs<K extends MessageKey> = [Placeholders<(typeof messages)[K]['en']>] extends [never]
  ? []
  : [params: ParamsOf<K>];

/** The messages that take no parts. */
export type FixedMessageKey = { [K in MessageKey]: MessageArgs<K> extends [] ? K : never }[MessageKey];

export type MessageParams = Readonly<Record<string, string | number>>;

function labelIn(language: MessageLanguage, label: string): string {
  return Object.hasOwn(labels, label) ? labels[label as LabelKey][language] : label;
}

/** The message's text with its parts filled in; for callers that hold the parts untyped (a Refusal). */
export function wordingOf(language: MessageLanguage, key: MessageKey, params: MessageParams | undefined): string {
  const text: string = messages[key][language];
  if (params === undefined) return text;
  return text.replace(/\{([a-z]+)\}/g, (_whole, name: string) => {
    const value = String(params[name]);
    return name === 'label' ? labelIn(language, value) : value;
  });
}

/** The message in one language. */
export function wording<K extends MessageKey>(language: MessageLanguage, key: K, ...args: MessageArgs<K>): string {
  return wordingOf(language, key, args[0] as MessageParams | undefined);
}

/** "hi" when Accept-Language prefers Hindi to English, else "en" (also for no header or "*"). */
export function languageOf(request: FastifyRequest): MessageLanguage {
  // A request refused before routing (a malformed address) is Fastify's bare request, without
  // the decorations of plugins: English, as for no header.
  if (typeof request.languages !== 'function') return 'en';
  // Sorted by preference (q-value, then the order written), without the ranges she refuses (q=0).
  for (const range of request.languages()) {
    const primary = range.split('-', 1)[0]?.toLowerCase();
    if (primary === 'hi' || primary === 'en') return primary;
  }
  return 'en';
}

/** The message in the language of her request. */
export function msgFor<K extends MessageKey>(request: FastifyRequest, key: K, ...args: MessageArgs<K>): string {
  return wordingOf(languageOf(request), key, args[0] as MessageParams | undefined);
}
