/*
 * Pins the text table: which keys it holds and in what order, the exact English wording, and which
 * rows are written in Devanagari. Order and repeats are checked on the pair lists, because a
 * repeated key collapses to one entry in the keyed `languages` objects. The lists at the top feed
 * several tests at once: screenTexts gives both the expected wording and the expected order of the
 * first 89 rows, and the policy lists decide which rows are excused from Hindi.
 */
import { describe, expect, it } from 'vitest';
import { addedRows, enPairs, hiPairs, languages, type TextKey } from './translation.ts';

/**
 * One character of the block is enough for a match, so a Hindi text may mix in digits or Latin
 * words. Without the "g" flag, `test` keeps no position between calls, and the one expression can
 * serve every row.
 */
const devanagari = /[\u0900-\u097F]/;

// The English texts the screens show, exactly as they must appear (odd spellings and blanks included).
const screenTexts: readonly [key: string, en: string][] = [
  ['myreports', 'My Reports'],
  ['userfeedback', 'Your Feedback'],
  ['Login', 'Login'],
  ['register', 'Register'],
  ['welcome_to', 'Welcome to Veromi'],
  ['View Report Crime', 'View Report'],
  ['Incident Type', 'Crime Type'],
  ['Mobile Number', 'Mobile No.'],
  ['Uttar Pradesh', 'Uttar Pradesh'],
  ['City', 'City'],
  ['Change Language', 'Change Language'],
  ['Name', 'Name'],
  ['Email', 'Email'],
  ['Age', 'Age'],
  ['Save Contact', 'Save Contact'],
  ['Address', 'Address'],
  ['MAP', 'MAP'],
  ['FAMILY', 'FAMILY'],
  ['Home', 'Home'],
  ['Report Crime', 'Report Crime To Police'],
  ['Report Share Crime', 'Report/Share Crime'],
  ['ShareCrime', 'Share Crime'],
  ['Redirections', 'Tulvy Info'],
  ['Log Out', 'Log Out'],
  ['Edit Profile', 'Edit Profile'],
  ['About Us', 'About Veromi'],
  ['Privacy policy', 'Privacy Policy'],
  ['Terms & Conditions', 'Terms & Conditions'],
  ['CONTACT', 'CONTACT'],
  ['ADD NEW CONTACT', 'ADD NEW CONTACT'],
  ['State', 'State'],
  ['Description', 'Description'],
  ['Profile', 'My Profile'],
  ['Update', 'Update'],
  ['OTP Verification to this number', 'OTP Sent to'],
  ['Verify', 'Verify'],
  ['text_next', 'Next'],
  ['text_login', 'Login'],
  ['text_phone_number', 'phone number'],
  ['text_choose_language', 'Choose Language'],
  ['text_cancel', 'Cancel'],
  ['text_submit', 'Submit'],
  ['Call181', 'Call 181'],
  ['Call1090', 'Call 1090'],
  ['feedback', 'My Feedback'],
  ['pin', 'Pin Code'],
  ['allRights', 'All Rights Reserved'],
  ['CRIMEONMAP', 'Share Crime Via Map'],
  ['ChooseCrime', 'Choose Crime Type'],
  ['cancle', 'Cancel'],
  ['share', 'Share Crime'],
  ['sharecrimemanually', 'Share Crime Manually'],
  ['AreYousure', 'Are You sure you want to share a crime'],
  ['CrimeSharedBy', 'Crime shared by'],
  ['date_time', 'Date'],
  ['Suggestions', 'Suggestions'],
  ['send_feedback', 'Send Feedback'],
  ['ClickonPinandscrollMap', 'Click on Pin and scroll Map'],
  ['CrimeSharedSuccessfully', 'Crime shared successfully'],
  ['NOTCrimeReported', 'NOT Crime Reported'],
  ['CameraActivated', 'Camera Activated'],
  ['PictureCaptured', 'Picture captured'],
  ['EmailSentSuccessfully', 'Email sent successfully'],
  ['Failedtosentemail', 'Failed to sent email'],
  ['ContactDeletedSuccessfully', 'Contact Deleted Successfully'],
  ['WaitSomethingWentWrong', 'Wait Something Went Wrong'],
  ['EmailorMobileNoalreadyexists', 'Email or Mobile No already exists'],
  ['Allfieldsarerequired', 'All fields are required'],
  ['Mustbefillthefeedbackformtoproceed', 'Must be fill the feedback form to proceed '],
  ['EmergencySOSActivated', 'Emergency SOS Activated'],
  ['EmergencySOSDeactivated', 'Emergency SOS Deactivated'],
  ['StrongNetworkneededforOTP', 'Strong Network needed for OTP'],
  ['ProfileUpdatedSuccessfully', 'Profile Updated Successfully'],
  ['SlightlyPressbellIcontocall112', '• Slightly Press bell Icon to call 112'],
  ['LongPressbellicontoactivatecamera', '• Long Press bell icon to activate camera'],
  ['time', 'Time'],
  ['feedback_msg', 'Feedback sent'],
  ['chooseCity', 'Select District'],
  ['helpline_call', 'Helplines'],
  ['tulvy_health', 'Tulvy Health'],
  ['period_calender', 'Period Calender'],
  ['menstul_health_consult', 'Menstrual Health '],
  ['mental_health_consult', 'Mental Health'],
  ['get_menstrual_health_checkup', 'Quick Health Checkup'],
  ['get_mental_health_checkup', 'Quick Health Checkup'],
  ['YourScores', 'Your Score'],
  ['health-checkup', 'HEALTH CHECK UP'],
  ['free-counceling', 'Free Counseling'],
  ['hppy-check', 'Happiness Check'],
];

// The information pages' tiles and headings.
const infoHeadings: readonly [key: string, en: string][] = [
  ['GovtPolicies', 'Government Schemes'],
  ['WomenCrimeLaws', 'Women Crime Laws'],
  ['Womenrights', 'Women Rights'],
  ['State Women Commission', 'State Women Commission'],
  ['OURVISION', 'OUR VISION : '],
  ['OURMISSION', 'OUR MISSION : '],
  ['OFFICE', 'Office : '],
  ['WEBSITE', 'Website : '],
  ['EMAIL', 'Email : '],
  ['PRIVACYPOLICY', 'PRIVACY POLICY'],
  ['WHATDOES', 'What Does This Privacy Policy Cover?'],
  ['WHATINFO', 'What Information Do We Collect?'],
  ['REGISTRATION', 'Registration and Profile Information.'],
  ['INFORMATION', 'Information we collect when you interact with Veromi.'],
  ['SUBMISSION', 'Submissions and Customer Service.'],
  ['OUTSIDE', 'Outside Services and Applications.'],
  ['AUTOMATICALLY', 'Automatically Collected Information.'],
  ['HOWWE', 'How we protect your information'],
  ['REVISIONS', 'Revisions To This App and Website Terms of use Without Notice'],
  ['CHILDRENP', 'Children’s Policy'],
  ['ANALYTICS', 'Analytics'],
  ['THIRDPARTY', 'Third Party Links'],
  ['PUSH', 'Push Notifications'],
  ['STORAGE', 'Storage and Security'],
  ['YOURRIGHTS', 'Your Rights'],
  ['CONTACTINGUS', 'Contacting us'],
  ['ACCEPTANCE', 'Acceptance of the terms'],
];

/**
 * Each body key is its heading's key in policyHeadings with a "C" added. Nothing derives one list
 * from the other, so a new English-only page needs its key in both.
 */
const policyBodies = [
  'PRIVACYPOLICYC',
  'WHATDOESC',
  'WHATINFOC',
  'REGISTRATIONC',
  'INFORMATIONC',
  'SUBMISSIONC',
  'OUTSIDEC',
  'AUTOMATICALLYC',
  'HOWWEC',
  'REVISIONSC',
  'CHILDRENPC',
  'ANALYTICSC',
  'THIRDPARTYC',
  'PUSHC',
  'STORAGEC',
  'YOURRIGHTSC',
  'ACCEPTANCEC',
  'CONTACTINGUSC',
];
const policyHeadings = [
  'PRIVACYPOLICY',
  'WHATDOES',
  'WHATINFO',
  'REGISTRATION',
  'INFORMATION',
  'SUBMISSION',
  'OUTSIDE',
  'AUTOMATICALLY',
  'HOWWE',
  'REVISIONS',
  'CHILDRENP',
  'ANALYTICS',
  'THIRDPARTY',
  'PUSH',
  'STORAGE',
  'YOURRIGHTS',
  'ACCEPTANCE',
  'CONTACTINGUS',
];
// Legal prose and its headings stay English in Hindi, and so does the copyright line.
const englishInHindi = new Set(['allRights', ...policyHeadings, ...policyBodies]);

describe('key sets', () => {
  it('holds the historical 506 pairs over 505 keys, then texts of its own under new keys, in one order', () => {
    // Counting from the length also holds when addedRows is empty: `slice(0, -0)` would give no
    // rows at all instead of all of them.
    const historical = enPairs.slice(0, enPairs.length - addedRows.length).map(([k]) => k);
    expect(historical).toHaveLength(506);
    expect(new Set(historical).size).toBe(505);
    const added = addedRows.map(([k]) => k);
    expect(new Set(added).size).toBe(added.length);
    // An added row under an existing key would replace or be hidden by that key's text in the
    // keyed object, so the overlap must be empty.
    expect(added.filter((k) => historical.includes(k))).toEqual([]);
    // Compared pair by pair, repeats included: row n must carry the same key in both languages, so
    // a row inserted in one list alone fails here.
    expect(hiPairs.map(([k]) => k)).toEqual(enPairs.map(([k]) => k));
    expect(Object.keys(languages.en)).toHaveLength(505 + added.length);
    expect(Object.keys(languages.hi)).toEqual(Object.keys(languages.en));
  });

  it('types its keys, so that a lookup under a key it lacks does not build', () => {
    const known: TextKey = 'SendingAlert';
    // @ts-expect-error no row holds this key: were the keys to widen to any string, this would build.
    const unknown: TextKey = 'NoSuchTextKey';
    expect([known, unknown].filter((key) => !Object.hasOwn(languages.en, key))).toEqual(['NoSuchTextKey']);
  });

  it('offers English first, then Hindi', () => {
    expect(Object.keys(languages)).toEqual(['en', 'hi']);
  });

  it('repeats only "City", with one text per language', () => {
    const counts = new Map<string, number>();
    for (const [k] of enPairs) counts.set(k, (counts.get(k) ?? 0) + 1);
    // "City" stands at index 9 among the screens and again at index 89, which is why 506 pairs
    // make 505 keys.
    expect([...counts].filter(([, n]) => n > 1)).toEqual([['City', 2]]);
    for (const pairs of [enPairs, hiPairs]) {
      const texts = pairs.filter(([k]) => k === 'City').map(([, t]) => t);
      // With equal texts it does not matter which of the two rows the keyed object keeps. A size
      // of 0, should "City" vanish, fails as well.
      expect(new Set(texts).size).toBe(1);
    }
    expect(languages.en.City).toBe('City');
    expect(languages.hi.City).toBe(hiPairs.find(([k]) => k === 'City')?.[1]);
  });

  it('keeps the screens first, in their order, with the repeated "City" closing them', () => {
    const keys = enPairs.map(([k]) => k);
    // Positions count from zero: the 89 screen rows fill 0 to 88, the second "City" is 89, the
    // information tiles start at 90, and 505 is the last row before the added ones. A new text
    // therefore goes into addedRows; put in among the earlier rows, it would shift these indexes.
    expect(keys.slice(0, 89)).toEqual(screenTexts.map(([k]) => k));
    expect(keys[89]).toBe('City');
    expect(keys.slice(90, 94)).toEqual(['GovtPolicies', 'WomenCrimeLaws', 'Womenrights', 'State Women Commission']);
    expect(keys[505]).toBe('you_have_no_issue');
    expect(keys.slice(506)).toEqual(addedRows.map(([k]) => k));
  });

  // The blanks inside the quotes belong to the key: "Description:" with three trailing blanks is a
  // different key from "Description". `%j` prints the key quoted, so they stay visible in the
  // test's name.
  it.each([
    'text_somethingwentwrong',
    'Mustbefillthefeedbackformtoproceed',
    'Description:   ',
    'Don t have an account? Sign up',
    'text testing',
  ])('has %j in both languages', (key) => {
    expect(Object.hasOwn(languages.en, key)).toBe(true);
    expect(Object.hasOwn(languages.hi, key)).toBe(true);
  });
});

describe('English texts', () => {
  // `toBe` compares the whole text, so trailing blanks count, as in "Office : " or the feedback
  // form's message.
  it.each([...screenTexts, ...infoHeadings])('%j is %j', (key, en) => {
    expect(languages.en[key]).toBe(en);
  });

  it('has a non-blank English text for every key', () => {
    // Keys are gathered and compared with an empty list so that a failure names each offending row
    // rather than only the first.
    const blank = enPairs.filter(([, t]) => t.trim() === '').map(([k]) => k);
    expect(blank).toEqual([]);
  });

  it.each(['YOURRIGHTSC', 'CONTACTINGUSC'])('%s names a contact mail address', (key) => {
    expect(languages.en[key]).toMatch(/[\w.+-]+@[\w-]+\.[\w.]+/);
  });

  it('gives the policy and terms bodies real paragraphs', () => {
    // A missing key counts as length 0 and is reported too. Exactly 300 characters still passes.
    const short = policyBodies.filter((k) => (languages.en[k] ?? '').length < 300);
    expect(short).toEqual([]);
  });
});

describe('Hindi texts', () => {
  it('writes every key in Devanagari except the English legal pages', () => {
    const notDevanagari = hiPairs.filter(([k, t]) => !englishInHindi.has(k) && !devanagari.test(t)).map(([k]) => k);
    expect(notDevanagari).toEqual([]);
  });

  it('repeats the English text where the Hindi table keeps English', () => {
    // The key travels with its text in the comparison, so a failure inside the loop shows which
    // row differs.
    for (const key of englishInHindi) expect([key, languages.hi[key]]).toEqual([key, languages.en[key]]);
  });

  it('translates the terms title and the information tiles', () => {
    // These sit beside the English-only pages but are not among them; OURVISIONC and OFFICEC end
    // in "C" like the policy bodies and are still translated. Naming them here keeps them in Hindi
    // even if someone adds them to englishInHindi.
    for (const key of ['Terms & Conditions', 'GovtPolicies', 'Womenrights', 'OURVISIONC', 'OFFICEC']) {
      expect(languages.hi[key]).toMatch(devanagari);
    }
  });

  it.each([
    ['text_choose_language', 'भाषा चुनें'],
    ['Verify', 'ओ टी पी वेरीफाई करें'],
    ['allRights', 'All Rights Reserved'],
    ['Uttar Pradesh', 'उत्तर प्रदेश'],
    ['yes_response', 'हाँ'],
    ['no_response', 'ना'],
  ])('%j is %j', (key, hi) => {
    expect(languages.hi[key]).toBe(hi);
  });

  it('keeps the emergency numbers and the bullet of the help lines', () => {
    expect(languages.hi.Call181).toContain('181');
    expect(languages.hi.Call1090).toContain('1090');
    // The bullet and blank must open the text, and 112 must follow on the same line, since "."
    // does not cross a line break.
    expect(languages.hi.SlightlyPressbellIcontocall112).toMatch(/^• .*112/);
    expect(languages.hi.LongPressbellicontoactivatecamera).toMatch(/^• /);
  });
});
