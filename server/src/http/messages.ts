// The "msg" of every answer in the language the app asks for with Accept-Language ("hi" or "en").
// Routes and refusals keep writing English; the answer is reworded here on its way out, so that a
// message added anywhere needs only its twin in this table. English stays the answer to any other
// language, and to a message without a twin.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export type MessageLanguage = 'en' | 'hi';

const noEmailHi = 'आपके किसी भी संपर्क का ई-मेल पता नहीं है, इसलिए किसी को मेल नहीं भेजा गया। परिवार में जाकर ई-मेल पता जोड़ें।';

/**
 * English message (a "{name}" stands for a part that varies) and its Hindi twin, written as she
 * would read it in a safety app. Hindi words agree in gender with the field named, so the texts
 * with a field name are phrased to fit any field.
 */
const twins: readonly (readonly [string, string])[] = [
  // successes
  ['Welcome back', 'फिर से स्वागत है'],
  ['Registered successfully', 'आपका पंजीकरण हो गया है'],
  ['Contact added successfully', 'संपर्क जोड़ दिया गया है'],
  ['Contact deleted successfully', 'संपर्क हटा दिया गया है'],
  ['Crime reported successfully', 'अपराध की रिपोर्ट दर्ज हो गई है'],
  ['Crime shared successfully', 'अपराध की जानकारी भेज दी गई है'],
  ['Alert sent to 1 contact', '1 संपर्क को अलर्ट भेज दिया गया है'],
  ['Alert sent to {n} contacts', '{n} संपर्कों को अलर्ट भेज दिया गया है'],
  ['Mail queued for 1 contact', '1 संपर्क को मेल जल्द ही भेज दिया जाएगा'],
  ['Mail queued for {n} contacts', '{n} संपर्कों को मेल जल्द ही भेज दिया जाएगा'],
  // after an alert: her location and her word that she is safe
  ['Your contacts are told you are safe', 'आपके संपर्कों को बताया जा रहा है कि आप सुरक्षित हैं'],
  ['You had already said you are safe', 'आप पहले ही बता चुकी हैं कि आप सुरक्षित हैं'],
  ['No such alert of yours', 'आपका ऐसा कोई अलर्ट नहीं है'],
  ['This alert does not share a location', 'यह अलर्ट लोकेशन साझा नहीं करता'],
  ['Your location is no longer shared for this alert', 'इस अलर्ट के लिए अब आपकी लोकेशन साझा नहीं की जा रही है'],
  ['Profile updated successfully', 'आपकी प्रोफ़ाइल अपडेट हो गई है'],
  ['Thank you for your feedback', 'आपकी प्रतिक्रिया के लिए धन्यवाद'],
  ['Call logged', 'कॉल दर्ज हो गई है'],
  ['Score saved', 'आपका स्कोर सहेज लिया गया है'],
  // account
  ['This mobile number is not registered', 'यह मोबाइल नंबर पंजीकृत नहीं है'],
  ['This mobile number is already registered', 'यह मोबाइल नंबर पहले से पंजीकृत है'],
  ['This e-mail address is already registered', 'यह ई-मेल पता पहले से पंजीकृत है'],
  ['This mobile number belongs to another account', 'यह मोबाइल नंबर किसी दूसरे खाते से जुड़ा है'],
  ['This e-mail address belongs to another account', 'यह ई-मेल पता किसी दूसरे खाते से जुड़ा है'],
  ['This account no longer exists', 'यह खाता अब मौजूद नहीं है'],
  ['The e-mail address is not valid', 'ई-मेल पता सही नहीं है'],
  ['Unknown district', 'यह ज़िला सूची में नहीं है'],
  [
    'Please confirm the new mobile number with the SMS code sent to it',
    'कृपया नए मोबाइल नंबर की पुष्टि उस पर भेजे गए SMS कोड से करें',
  ],
  ['Give one e-mail address for this contact, like name@example.in', 'इस संपर्क का एक ही ई-मेल पता दें, जैसे name@example.in'],
  [
    'Give the e-mail address alone, like name@example.in, without a name or <>',
    'केवल ई-मेल पता दें, जैसे name@example.in, बिना नाम या <> के',
  ],
  ['The picture could not be read; please choose another one', 'तस्वीर पढ़ी नहीं जा सकी; कृपया कोई दूसरी तस्वीर चुनें'],
  // sign-in and access
  ['Please sign in: the request carries no sign-in token', 'कृपया साइन इन करें'],
  ['The sign-in token is not valid', 'आपका साइन-इन मान्य नहीं है; कृपया फिर से साइन इन करें'],
  ['Your sign-in has expired; please sign in again', 'आपका साइन-इन समाप्त हो गया है; कृपया फिर से साइन इन करें'],
  ['Sign-in cannot be checked just now; please try again', 'अभी साइन-इन की जाँच नहीं हो पा रही है; कृपया फिर से कोशिश करें'],
  ['This account does not belong to the signed-in user', 'यह खाता आपका नहीं है'],
  ['No account belongs to the signed-in user', 'आपके नंबर से कोई खाता नहीं जुड़ा है'],
  ['Sign in to use the health section', 'स्वास्थ्य सेक्शन इस्तेमाल करने के लिए साइन इन करें'],
  // contacts, crimes, alerts, health
  ['This contact does not exist', 'यह संपर्क मौजूद नहीं है'],
  ['This contact belongs to another user', 'यह संपर्क आपका नहीं है'],
  ['This number is already among your contacts', 'यह नंबर पहले से आपके संपर्कों में है'],
  ['You can keep at most {max} contacts', 'आप ज़्यादा से ज़्यादा {max} संपर्क रख सकती हैं'],
  ['Unknown crime type', 'अपराध का यह प्रकार सूची में नहीं है'],
  ['Choose a crime type from the list', 'सूची में से अपराध का प्रकार चुनें'],
  ['"crimetype" must be a crime type from the list', '"crimetype" सूची में दिया गया अपराध का प्रकार होना चाहिए'],
  ['"crimetype" must be "3"', '"crimetype" "3" होना चाहिए'],
  ['"type" must be 1 (English) or 2 (Hindi)', '"type" 1 (अंग्रेज़ी) या 2 (हिंदी) होना चाहिए'],
  ['"language_id" must be 1 (English) or 2 (Hindi)', '"language_id" 1 (अंग्रेज़ी) या 2 (हिंदी) होना चाहिए'],
  ['"type" must be 1 (mental) or 2 (menstrual health)', '"type" 1 (मानसिक) या 2 (मासिक धर्म स्वास्थ्य) होना चाहिए'],
  ['"type" must be {types}', '"type" {types} में से एक होना चाहिए'],
  ['"score" must be a whole number from 0 to 10', '"score" 0 से 10 तक की कोई पूरी संख्या होनी चाहिए'],
  ['Rating must be a number from 0 to 5', 'रेटिंग 0 से 5 तक की कोई संख्या होनी चाहिए'],
  ['Age must be a number of one or two digits', 'उम्र एक या दो अंकों की संख्या होनी चाहिए'],
  ['The picture is not valid Base64', 'तस्वीर सही Base64 में नहीं है'],
  ['No such doctor in the directory', 'सूची में ऐसा कोई डॉक्टर नहीं है'],
  ['None of your contacts has an e-mail address, so nobody was mailed. Add one under FAMILY.', noEmailHi],
  ['"img" must be a picture in standard Base64', '"img" मानक Base64 में तस्वीर होनी चाहिए'],
  ['"img" must be a JPEG picture', '"img" JPEG तस्वीर होनी चाहिए'],
  ['The picture is too large (at most {size})', 'तस्वीर बहुत बड़ी है (ज़्यादा से ज़्यादा {size})'],
  ['The picture must be a JPEG or PNG image', 'तस्वीर JPEG या PNG होनी चाहिए'],
  ['No such picture', 'ऐसी कोई तस्वीर नहीं है'],
  ['This page is not available', 'यह पेज उपलब्ध नहीं है'],
  ['This font is not available', 'यह फ़ॉन्ट उपलब्ध नहीं है'],
  // fields of a form
  ['{label} is required', '{label} भरना ज़रूरी है'],
  ['{label} is too long (at most {max} characters)', '{label} में ज़्यादा से ज़्यादा {max} अक्षर हो सकते हैं'],
  ['{label} must be 10 digits', '{label} में 10 अंक होने चाहिए'],
  ['{label} is not valid', '{label} सही नहीं है'],
  ['{label} must be a number', '{label} में संख्या होनी चाहिए'],
  ['{label} must lie between -{low} and {high}', '{label} का मान -{low} और {high} के बीच होना चाहिए'],
  // the request itself
  ['The request body must be a JSON object', 'अनुरोध का डेटा JSON ऑब्जेक्ट होना चाहिए'],
  ['The request body must be JSON', 'अनुरोध का डेटा JSON में होना चाहिए'],
  ['The request body is empty', 'अनुरोध में कोई डेटा नहीं है'],
  ['The request body is not valid JSON', 'अनुरोध का डेटा सही JSON नहीं है'],
  ['The request body is not valid', 'अनुरोध का डेटा सही नहीं है'],
  ['The request length does not match its body', 'अनुरोध की लंबाई उसके डेटा से मेल नहीं खाती'],
  ['The request is too large (at most {size})', 'अनुरोध बहुत बड़ा है (ज़्यादा से ज़्यादा {size})'],
  ['"{member}" is missing', '"{member}" नहीं दिया गया है'],
  ['"{member}" must be a text', '"{member}" टेक्स्ट होना चाहिए'],
  ['"{member}" holds a character that is not allowed (U+0000)', '"{member}" में ऐसा अक्षर है जिसकी अनुमति नहीं है (U+0000)'],
  ['No such endpoint', 'ऐसा कोई पता नहीं है'],
  ['Too many requests; please try again in a minute', 'बहुत ज़्यादा अनुरोध हुए; कृपया एक मिनट बाद फिर कोशिश करें'],
  [
    'Too many requests at once from your address; please try again in a moment',
    'आपके पते से एक साथ बहुत ज़्यादा अनुरोध हुए; कृपया थोड़ी देर बाद फिर कोशिश करें',
  ],
  ['Something went wrong; please try again', 'कुछ गड़बड़ हो गई; कृपया फिर से कोशिश करें'],
  [
    'This could not be saved just now: the service is out of storage. Please try again later',
    'अभी इसे सहेजा नहीं जा सका: सेवा में जगह नहीं बची है। कृपया थोड़ी देर बाद फिर कोशिश करें',
  ],
  ['The request took too long to arrive', 'अनुरोध पहुँचने में बहुत देर लगी'],
  ['The request headers are too large', 'अनुरोध के हेडर बहुत बड़े हैं'],
  ['The request is not valid HTTP', 'अनुरोध सही HTTP नहीं है'],
  ['An OPTIONS request must be a CORS preflight', 'OPTIONS अनुरोध केवल CORS प्रीफ़्लाइट के लिए हो सकता है'],
];

/** The field names that refusals put in front of their reason. */
const labelsHi: Readonly<Record<string, string>> = {
  Name: 'नाम',
  Age: 'उम्र',
  'E-mail': 'ई-मेल',
  'PIN code': 'पिन कोड',
  District: 'ज़िला',
  'The mobile number': 'मोबाइल नंबर',
  'Mobile number': 'मोबाइल नंबर',
  Address: 'पता',
  City: 'शहर',
  Description: 'विवरण',
  'Crime type': 'अपराध का प्रकार',
  Suggestion: 'सुझाव',
  'The contact id': 'संपर्क की पहचान',
};

interface Twin {
  pattern: RegExp;
  names: string[];
  hi: string;
}

const escaped = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

const compiled: Twin[] = twins.map(([en, hi]) => {
  const names: string[] = [];
  const source = en
    .split(/(\{[a-z]+\})/)
    .map((part) => {
      const name = /^\{([a-z]+)\}$/.exec(part)?.[1];
      if (name === undefined) return escaped(part);
      names.push(name);
      return '(.+?)';
    })
    .join('');
  return { pattern: new RegExp(`^${source}$`), names, hi };
});

/** The message in the language asked for; English, as written, when there is no twin. */
export function messageIn(language: MessageLanguage, msg: string): string {
  if (language === 'en') return msg;
  for (const twin of compiled) {
    const match = twin.pattern.exec(msg);
    if (!match) continue;
    return twin.names.reduce((text, name, i) => {
      const part = match[i + 1] ?? '';
      return text.replaceAll(`{${name}}`, name === 'label' ? (labelsHi[part] ?? part) : part);
    }, twin.hi);
  }
  return msg;
}

/** "hi" when Accept-Language prefers Hindi to English, else "en". */
export function messageLanguage(acceptLanguage: string | undefined): MessageLanguage {
  if (!acceptLanguage) return 'en';
  let best: { language: MessageLanguage; q: number } | null = null;
  for (const range of acceptLanguage.split(',')) {
    const [tag = '', ...params] = range.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'hi' && primary !== 'en') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (best === null || q > best.q) best = { language: primary, q };
  }
  return best?.language ?? 'en';
}

function languageOf(request: FastifyRequest): MessageLanguage {
  return messageLanguage(request.headers['accept-language']);
}

/** Rewords the "msg" of every JSON answer, successes and refusals alike. */
export function answerInHerLanguage(app: FastifyInstance): void {
  // A callback hook: it runs on every answer, most of which carry no message to reword.
  app.addHook('preSerialization', (request, _reply, payload: unknown, done) => {
    const msg = payload !== null && typeof payload === 'object' ? (payload as { msg?: unknown }).msg : undefined;
    if (typeof msg !== 'string' || Array.isArray(payload)) {
      done(null, payload);
      return;
    }
    const language = languageOf(request);
    done(null, language === 'en' ? payload : { ...(payload as object), msg: messageIn(language, msg) });
  });
}

/** Every English message of the table, for the check that each message the server writes has a twin. */
export const englishMessages: readonly string[] = twins.map(([en]) => en);
