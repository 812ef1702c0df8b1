// The app's text table: every text a screen shows in the user's language, by key, in English and
// Hindi. Each row is [key, English, Hindi]; the two languages share one row so that they can never
// drift apart in keys or order. The rows keep the table's historical order, in which "City" stands
// twice with the same text (the later row replaces the earlier one when the maps are built).

type Row = readonly [key: string, en: string, hi: string];

/**
 * One row after a language has been chosen, in the [key, text] form that Object.fromEntries takes
 * below. The row ['Login', 'Login', 'लॉगिन'] becomes ['Login', 'Login'] among the English pairs
 * and ['Login', 'लॉगिन'] among the Hindi ones. The key is a plain string here, so the exact key
 * names are lost at this step. That is why TextKey is derived from the rows and not from the
 * pairs: taken from this type it would be just string, and a misspelt key would compile.
 */
export type TextPair = readonly [key: string, text: string];

/** The policy and terms prose is legal text and is shown in English in both languages. */
function englishInBoth<K extends string>(key: K, text: string): readonly [key: K, en: string, hi: string] {
  // The text fills both language columns, so the result has the same three-column shape as a
  // handwritten row, and the Hindi map gets an entry for the key without any fallback at lookup
  // time. K keeps the key's literal type: a call with 'PUSH' returns a tuple whose first element
  // has the type 'PUSH', which then becomes a member of TextKey. If the parameter were a plain
  // string, that one element would widen TextKey to string and end the compile-time check of all
  // the keys. The texts may stay plain strings, since no type is derived from them.
  return [key, text, text];
}

/**
 * The address stands once here and is put into two texts, YOURRIGHTSC and CONTACTINGUSC, so one
 * edit changes both, and in both languages, because those rows go through englishInBoth. The
 * template strings are evaluated while infoRows is being built, as the module loads. This constant
 * therefore has to stay above infoRows: moved below it, reading the constant would throw a
 * ReferenceError and the module would not load at all.
 */
const supportMail = 'support@veromi.in';

// Looked up by the screens.
const screenRows = [
  ['myreports', 'My Reports', 'मेरी रिपोर्ट्स'],
  ['userfeedback', 'Your Feedback', 'आपकी प्रतिक्रिया'],
  ['Login', 'Login', 'लॉगिन'],
  ['register', 'Register', 'रजिस्टर करें'],
  ['welcome_to', 'Welcome to Veromi', 'वेरोमी में आपका स्वागत है'],
  ['View Report Crime', 'View Report', 'रिपोर्ट देखें'],
  ['Incident Type', 'Crime Type', 'अपराध का प्रकार'],
  ['Mobile Number', 'Mobile No.', 'मोबाइल नंबर'],
  ['Uttar Pradesh', 'Uttar Pradesh', 'उत्तर प्रदेश'],
  ['City', 'City', 'शहर'],
  ['Change Language', 'Change Language', 'भाषा बदलें'],
  ['Name', 'Name', 'नाम'],
  ['Email', 'Email', 'ईमेल'],
  ['Age', 'Age', 'उम्र'],
  ['Save Contact', 'Save Contact', 'संपर्क सेव करें'],
  ['Address', 'Address', 'पता'],
  ['MAP', 'MAP', 'मैप'],
  ['FAMILY', 'FAMILY', 'परिवार'],
  ['Home', 'Home', 'होम'],
  ['Report Crime', 'Report Crime To Police', 'पुलिस को अपराध की रिपोर्ट करें'],
  ['Report Share Crime', 'Report/Share Crime', 'अपराध रिपोर्ट/साझा करें'],
  ['ShareCrime', 'Share Crime', 'अपराध साझा करें'],
  ['Redirections', 'Tulvy Info', 'तुल्वी जानकारी'],
  ['Log Out', 'Log Out', 'लॉग आउट'],
  ['Edit Profile', 'Edit Profile', 'प्रोफ़ाइल संपादित करें'],
  ['About Us', 'About Veromi', 'वेरोमी के बारे में'],
  ['Privacy policy', 'Privacy Policy', 'गोपनीयता नीति'],
  ['Terms & Conditions', 'Terms & Conditions', 'नियम और शर्तें'],
  ['CONTACT', 'CONTACT', 'संपर्क'],
  ['ADD NEW CONTACT', 'ADD NEW CONTACT', 'नया संपर्क जोड़ें'],
  ['State', 'State', 'राज्य'],
  ['Description', 'Description', 'विवरण'],
  ['Profile', 'My Profile', 'मेरी प्रोफ़ाइल'],
  ['Update', 'Update', 'अपडेट करें'],
  // Followed on screen by " +91 " and the number.
  ['OTP Verification to this number', 'OTP Sent to', 'इस नंबर पर ओ टी पी भेजा गया'],
  ['Verify', 'Verify', 'ओ टी पी वेरीफाई करें'],
  ['text_next', 'Next', 'आगे बढ़ें'],
  ['text_login', 'Login', 'लॉगिन'],
  ['text_phone_number', 'phone number', 'फ़ोन नंबर'],
  ['text_choose_language', 'Choose Language', 'भाषा चुनें'],
  ['text_cancel', 'Cancel', 'रद्द करें'],
  ['text_submit', 'Submit', 'सबमिट करें'],
  ['Call181', 'Call 181', '181 पर कॉल करें'],
  ['Call1090', 'Call 1090', '1090 पर कॉल करें'],
  ['feedback', 'My Feedback', 'मेरी प्रतिक्रिया'],
  ['pin', 'Pin Code', 'पिन कोड'],
  englishInBoth('allRights', 'All Rights Reserved'),
  ['CRIMEONMAP', 'Share Crime Via Map', 'मैप के ज़रिए अपराध साझा करें'],
  ['ChooseCrime', 'Choose Crime Type', 'अपराध का प्रकार चुनें'],
  ['cancle', 'Cancel', 'रद्द करें'],
  ['share', 'Share Crime', 'अपराध साझा करें'],
  ['sharecrimemanually', 'Share Crime Manually', 'अपराध की जानकारी स्वयं भरकर साझा करें'],
  ['AreYousure', 'Are You sure you want to share a crime', 'क्या आप वाकई अपराध की जानकारी साझा करना चाहती हैं?'],
  // The label of the way a report was made ("Manually", "Map Stamping", "Emergency Button").
  ['CrimeSharedBy', 'Crime shared by', 'साझा करने का तरीका'],
  ['date_time', 'Date', 'तारीख'],
  ['Suggestions', 'Suggestions', 'सुझाव'],
  ['send_feedback', 'Send Feedback', 'प्रतिक्रिया भेजें'],
  ['ClickonPinandscrollMap', 'Click on Pin and scroll Map', 'पिन पर क्लिक करें और मैप को स्क्रॉल करें'],
  ['CrimeSharedSuccessfully', 'Crime shared successfully', 'अपराध की जानकारी सफलतापूर्वक साझा की गई'],
  ['NOTCrimeReported', 'NOT Crime Reported', 'अपराध की रिपोर्ट दर्ज नहीं हुई'],
  ['CameraActivated', 'Camera Activated', 'कैमरा चालू हो गया'],
  ['PictureCaptured', 'Picture captured', 'तस्वीर ले ली गई'],
  ['EmailSentSuccessfully', 'Email sent successfully', 'ईमेल सफलतापूर्वक भेज दिया गया'],
  ['Failedtosentemail', 'Failed to sent email', 'ईमेल नहीं भेजा जा सका'],
  ['ContactDeletedSuccessfully', 'Contact Deleted Successfully', 'संपर्क सफलतापूर्वक हटा दिया गया'],
  ['WaitSomethingWentWrong', 'Wait Something Went Wrong', 'रुकिए, कुछ गड़बड़ हो गई'],
  ['EmailorMobileNoalreadyexists', 'Email or Mobile No already exists', 'यह ईमेल या मोबाइल नंबर पहले से मौजूद है'],
  ['Allfieldsarerequired', 'All fields are required', 'सभी फ़ील्ड भरना ज़रूरी है'],
  [
    'Mustbefillthefeedbackformtoproceed',
    'Must be fill the feedback form to proceed ',
    'आगे बढ़ने के लिए प्रतिक्रिया फ़ॉर्म भरना ज़रूरी है',
  ],
  ['EmergencySOSActivated', 'Emergency SOS Activated', 'आपातकालीन SOS चालू हो गया'],
  ['EmergencySOSDeactivated', 'Emergency SOS Deactivated', 'आपातकालीन SOS बंद हो गया'],
  ['StrongNetworkneededforOTP', 'Strong Network needed for OTP', 'ओ टी पी के लिए मज़बूत नेटवर्क ज़रूरी है'],
  ['ProfileUpdatedSuccessfully', 'Profile Updated Successfully', 'प्रोफ़ाइल सफलतापूर्वक अपडेट हो गई'],
  [
    'SlightlyPressbellIcontocall112',
    '• Slightly Press bell Icon to call 112',
    '• 112 पर कॉल करने के लिए घंटी के आइकन को हल्का सा दबाएँ',
  ],
  [
    'LongPressbellicontoactivatecamera',
    '• Long Press bell icon to activate camera',
    '• कैमरा चालू करने के लिए घंटी के आइकन को देर तक दबाए रखें',
  ],
  ['time', 'Time', 'समय'],
  ['feedback_msg', 'Feedback sent', 'प्रतिक्रिया भेज दी गई'],
  ['chooseCity', 'Select District', 'ज़िला चुनें'],
  ['helpline_call', 'Helplines', 'हेल्पलाइन'],
  ['tulvy_health', 'Tulvy Health', 'तुल्वी स्वास्थ्य'],
  ['period_calender', 'Period Calender', 'पीरियड कैलेंडर'],
  ['menstul_health_consult', 'Menstrual Health ', 'मासिक धर्म स्वास्थ्य'],
  ['mental_health_consult', 'Mental Health', 'मानसिक स्वास्थ्य'],
  ['get_menstrual_health_checkup', 'Quick Health Checkup', 'त्वरित स्वास्थ्य जाँच'],
  ['get_mental_health_checkup', 'Quick Health Checkup', 'त्वरित स्वास्थ्य जाँच'],
  ['YourScores', 'Your Score', 'आपका स्कोर'],
  ['health-checkup', 'HEALTH CHECK UP', 'स्वास्थ्य जाँच'],
  ['free-counceling', 'Free Counseling', 'मुफ़्त परामर्श'],
  ['hppy-check', 'Happiness Check', 'खुशहाली जाँच'],
  // The second "City": same key, same text; it replaces the first without changing its place.
  ['City', 'City', 'शहर'],
] as const satisfies readonly Row[];

// The about page, the privacy policy, the terms and the information tiles.
const infoRows = [
  ['GovtPolicies', 'Government Schemes', 'सरकारी योजनाएँ'],
  ['WomenCrimeLaws', 'Women Crime Laws', 'महिला अपराध संबंधी कानून'],
  ['Womenrights', 'Women Rights', 'महिला अधिकार'],
  ['State Women Commission', 'State Women Commission', 'राज्य महिला आयोग'],
  ['OURVISION', 'OUR VISION : ', 'हमारा विज़न : '],
  [
    'OURVISIONC',
    'An Uttar Pradesh where every woman and girl lives, studies, works and travels with safety, ' +
      'health and dignity, with technology putting help within her reach at every moment.',
    'एक ऐसा उत्तर प्रदेश, जहाँ हर महिला और बालिका सुरक्षा, अच्छे स्वास्थ्य और सम्मान के साथ रहे, ' +
      'पढ़े, काम करे और आए-जाए, और तकनीक हर पल मदद को उसकी पहुँच में रखे।',
  ],
  ['OURMISSION', 'OUR MISSION : ', 'हमारा मिशन : '],
  [
    'OURMISSIONC',
    'To empower women with one simple app in English and Hindi that alerts their family in an ' +
      'emergency, shows the nearest police stations, hospitals and public toilets, connects them ' +
      'to helplines and doctors, and helps them look after their menstrual and mental health.',
    'अंग्रेज़ी और हिंदी में एक आसान ऐप के ज़रिए महिलाओं को सशक्त बनाना, जो आपात स्थिति में उनके ' +
      'परिवार को सूचना भेजे, पास के पुलिस स्टेशन, अस्पताल और सार्वजनिक शौचालय दिखाए, उन्हें ' +
      'हेल्पलाइन और डॉक्टरों से जोड़े, और मासिक धर्म व मानसिक स्वास्थ्य का ध्यान रखने में उनकी ' +
      'मदद करे।',
  ],
  ['WEBSITE', 'Website : ', 'वेबसाइट : '],
  ['EMAIL', 'Email : ', 'ईमेल : '],
  ['OFFICE', 'Office : ', 'कार्यालय : '],
  ['OFFICEC', 'Lucknow, Uttar Pradesh, India', 'लखनऊ, उत्तर प्रदेश, भारत'],
  englishInBoth('PRIVACYPOLICY', 'PRIVACY POLICY'),
  englishInBoth(
    'PRIVACYPOLICYC',
    'Veromi is a mobile app for the safety and health of women in Uttar Pradesh. It helps you ' +
      "keep your family's emergency contacts, send an emergency alert with your photo, position " +
      'and address, find police stations, hospitals and public toilets near you, report and share ' +
      'crimes, reach doctors, check your menstrual and mental health, and keep a period calendar. ' +
      'We know that the information you trust us with is personal and sometimes sensitive. This ' +
      'Privacy Policy explains what we collect, why we collect it, how we use and protect it, and ' +
      'the choices you have. By registering for or using Veromi you agree to the practices ' +
      'described here.',
  ),
  englishInBoth('WHATDOES', 'What Does This Privacy Policy Cover?'),
  englishInBoth(
    'WHATDOESC',
    'This Privacy Policy covers the Veromi mobile app and the Veromi website, and the ' +
      'information that we collect through them when you register, sign in and use any of their ' +
      'features. It does not cover services run by others that the app opens or works with, such ' +
      "as your phone's dialler, your mail app, Google Maps, the Uttar Pradesh Police online portal " +
      'or social-media pages; their own policies apply to them. It applies to every user of ' +
      'Veromi, whether she uses the app in English or in Hindi.',
  ),
  englishInBoth('WHATINFO', 'What Information Do We Collect?'),
  englishInBoth(
    'WHATINFOC',
    'We collect only what Veromi needs to keep you safe and to provide its features. This falls ' +
      'into three groups: information you give us yourself, such as your profile, your emergency ' +
      'contacts, your crime reports and your feedback; information that comes from using the ' +
      'features, such as your position when the map is open or when you send an emergency alert, ' +
      'and the photo taken by the emergency button; and a small amount of technical information ' +
      'that is collected automatically. Each group is described below.',
  ),
  englishInBoth('REGISTRATION', 'Registration and Profile Information.'),
  englishInBoth(
    'REGISTRATIONC',
    'To register you give your name, mobile number, e-mail address, age, district and PIN code. ' +
      'Your mobile number is confirmed with a one-time password (OTP) sent by SMS; this check is ' +
      'done by Firebase Authentication, a Google service, which receives your number for that ' +
      'purpose. Later you may add your address and a profile picture by editing your profile. ' +
      'Your profile is used to identify you in the app, to show your name in the menu and to tell ' +
      'your emergency contacts who has sent an alert. You can view and change it at any time ' +
      'under My Profile.',
  ),
  englishInBoth('INFORMATION', 'Information we collect when you interact with Veromi.'),
  englishInBoth(
    'INFORMATIONC',
    'When you use Veromi we receive the information that each feature needs: the names, mobile ' +
      'numbers and e-mail addresses of the emergency contacts you add; your position and the ' +
      'address under the map when you open the safety map, share a crime on the map or send an ' +
      'emergency alert; the photo that the emergency button takes with your camera; the crime ' +
      'reports you make, with their type, description, address, city and date; the score of a ' +
      'health self-check; and a record of the calls you place to a listed doctor. Your period ' +
      'dates are kept only on your phone and are not sent to us. Please add only people who have ' +
      'agreed to be your emergency contacts.',
  ),
  englishInBoth('SUBMISSION', 'Submissions and Customer Service.'),
  englishInBoth(
    'SUBMISSIONC',
    'When you send us a crime report, share a crime on the map, send feedback with your rating ' +
      'and suggestions, or write to our support address, we keep what you send so that we can act ' +
      'on it, show you your own reports under My Reports and improve Veromi. When you send an ' +
      'emergency alert, your photo, position, address and name are e-mailed to your emergency ' +
      'contacts. A report in Veromi is not a police complaint: to register an FIR, use the Uttar ' +
      'Pradesh Police online portal that the app opens for you, or dial 112.',
  ),
  englishInBoth('OUTSIDE', 'Outside Services and Applications.'),
  englishInBoth(
    'OUTSIDEC',
    'Some features rely on services run by other companies. The map, the nearby police ' +
      'stations, hospitals and toilets, and the addresses come from Google Maps services, which ' +
      'receive your position for each search; the SMS code for sign-in is sent by Firebase ' +
      'Authentication; calls to 112, 1090, 181, doctors and places are placed by your phone; and ' +
      'links open in your browser or mail app. These services handle the data they receive under ' +
      'their own terms and privacy policies, which we encourage you to read.',
  ),
  englishInBoth('AUTOMATICALLY', 'Automatically Collected Information.'),
  englishInBoth(
    'AUTOMATICALLYC',
    'When the app talks to our servers, some technical information is recorded automatically, ' +
      "such as the time of a request, your device's internet (IP) address and the kind of " +
      "request. With your permission, the app reads your phone's location while the safety map " +
      'is open and when you send an emergency alert; it does not track you in the background ' +
      'while Veromi is closed. Your choice of language and the emergency-assist switch are kept ' +
      'only on your phone.',
  ),
  englishInBoth('HOWWE', 'How we protect your information'),
  englishInBoth(
    'HOWWEC',
    'We protect your information with care. The app talks to our servers only over encrypted ' +
      'HTTPS connections; your data is kept on secured servers, and only authorised people who ' +
      'need it to run the service can reach it. We do not sell or rent your personal information ' +
      'and we do not share it for advertising. No system is perfectly secure, so please keep your ' +
      'phone locked and tell us at once about anything that looks like misuse of your account.',
  ),
  englishInBoth('REVISIONS', 'Revisions To This App and Website Terms of use Without Notice'),
  englishInBoth(
    'REVISIONSC',
    'We may change the Veromi app, its features, the Veromi website and these terms of use and ' +
      'privacy policy from time to time, for example to add features, to follow the law or to ' +
      'improve safety, and we may do so without prior notice. The version shown in the app is the ' +
      'one in force. Please read this page now and then; by continuing to use Veromi after a ' +
      'change you accept the revised terms.',
  ),
  englishInBoth('CHILDRENP', 'Children’s Policy'),
  englishInBoth(
    'CHILDRENPC',
    'Veromi is designed for adult women. Under the Digital Personal Data Protection Act, 2023, ' +
      'the personal data of a child under 18 may be processed only with the verifiable consent of ' +
      'a parent or lawful guardian, so a girl under 18 should use Veromi only with the consent ' +
      'and help of her parent or guardian. If you believe that we hold information about a child ' +
      'without such consent, write to us and we will delete it. In an emergency any girl can dial ' +
      '112, or the Child Helpline 1098.',
  ),
  englishInBoth('ANALYTICS', 'Analytics'),
  englishInBoth(
    'ANALYTICSC',
    'Veromi contains no advertising and no third-party analytics or tracking tools. To keep the ' +
      'service running and to improve it, we may study the information held on our own servers in ' +
      'summary form, for example the number of crime reports in a district or how often a feature ' +
      'is used, in a way that does not identify you. We do not build advertising profiles of our ' +
      'users.',
  ),
  englishInBoth('THIRDPARTY', 'Third Party Links'),
  englishInBoth(
    'THIRDPARTYC',
    'The app and the website contain links to pages that we do not run, such as the Uttar ' +
      'Pradesh Police online portal, pages on government schemes and laws for women, and our ' +
      'pages on Facebook, Instagram, LinkedIn, X and YouTube. Once you follow such a link, the ' +
      "other site's own privacy policy and terms apply. We are not responsible for the content or " +
      'the privacy practices of those sites.',
  ),
  englishInBoth('PUSH', 'Push Notifications'),
  englishInBoth(
    'PUSHC',
    'Veromi does not send push notifications. Every message of the app, such as the ' +
      'confirmation that an alert was sent, appears only while you are using it. If we offer ' +
      'notifications in future, we will ask for your permission first, and you will be able to ' +
      "switch them off at any time in your phone's settings.",
  ),
  englishInBoth('STORAGE', 'Storage and Security'),
  englishInBoth(
    'STORAGEC',
    'Your profile, emergency contacts, crime reports, feedback and health-check scores are ' +
      'stored on our secured servers for as long as your account is in use, or for as long as ' +
      'the law requires. A few things are kept only on your phone: your language, the ' +
      'emergency-assist switch, your period dates and the photo file that the camera writes ' +
      'during an alert. Removing the app deletes what is kept on your phone; to have your account ' +
      'data deleted, write to us.',
  ),
  englishInBoth('YOURRIGHTS', 'Your Rights'),
  englishInBoth(
    'YOURRIGHTSC',
    'You can see and correct your profile at any time in the app, and remove an emergency ' +
      'contact from your family list. As the Digital Personal Data Protection Act, 2023 ' +
      'provides, you also have the right to ask us for a summary of the personal data we hold ' +
      'about you, to have it corrected or erased, to withdraw your consent, and to nominate a ' +
      `person to exercise these rights for you. To use any of these rights, write to ${supportMail} ` +
      'and give your registered mobile number; we will answer as soon as we can.',
  ),
  englishInBoth('ACCEPTANCE', 'Acceptance of the terms'),
  englishInBoth(
    'ACCEPTANCEC',
    'By downloading, registering for or using Veromi you accept these terms and our Privacy ' +
      'Policy; if you do not accept them, please do not use the app. Veromi helps you reach your ' +
      'family, the police and health services more quickly, but it does not replace them: in ' +
      'danger always dial 112, or call 1090 or 181. The app depends on your phone, its network, ' +
      'its location service and services run by others, so an alert, a call or a map result may ' +
      'be late or fail, and places and phone numbers on the map come from public sources and may ' +
      'be out of date. The health self-checks and the period calendar give general guidance only ' +
      'and are not a medical diagnosis; please consult a doctor. You agree to give true ' +
      'information, to add only emergency contacts who have agreed to it, and not to make false ' +
      'or misleading reports or misuse the emergency alert.',
  ),
  englishInBoth('CONTACTINGUS', 'Contacting us'),
  englishInBoth(
    'CONTACTINGUSC',
    'If you have a question, a complaint or a suggestion about this Privacy Policy, these terms ' +
      `or the Veromi app, please write to us at ${supportMail}, or use My Feedback in the app's ` +
      'menu. Our office is in Lucknow, Uttar Pradesh. Please do not rely on e-mail in an ' +
      'emergency: dial 112, or call the Women Power Line 1090 or the Women Helpline 181.',
  ),
] as const satisfies readonly Row[];

// Kept in the table although no screen looks them up; most come from a ride-booking vocabulary.
const otherRows = [
  ['EmergencyAssistButton', 'Emergency Assist Button', 'आपातकालीन सहायता बटन'],
  ['Welcome Back', 'Welcome Back', 'आपका फिर से स्वागत है'],
  ['Don t have an account? Sign up', "Don't have an account? Sign up", 'खाता नहीं है? साइन अप करें'],
  ['Description:   ', 'Description:   ', 'विवरण:   '],
  ['Add Emergency Contact Number', 'Add Emergency Contact Number', 'आपातकालीन संपर्क नंबर जोड़ें'],
  ['Add More Contact', 'Add More Contact', 'और संपर्क जोड़ें'],
  ['Welcome', 'Welcome', 'स्वागत है'],
  ['text_sign_up', 'Sign Up', 'साइन अप करें'],
  ['Rizova', 'Rizova', 'रिज़ोवा'],
  ['Update Profile', 'Update Profile', 'प्रोफ़ाइल अपडेट करें'],
  ['official&contacts', 'Official Contacts', 'आधिकारिक संपर्क'],
  ['Profile page', 'Profile Page', 'प्रोफ़ाइल पेज'],
  ['Contact us', 'Contact Us', 'हमसे संपर्क करें'],
  ['ADDFROMCONTACT', 'ADD FROM CONTACTS', 'फ़ोन के संपर्कों से जोड़ें'],
  ['Add', 'Add', 'जोड़ें'],
  ['Update Profile page', 'Update Profile Page', 'प्रोफ़ाइल अपडेट पेज'],
  ['Otp Screen', 'OTP Screen', 'ओ टी पी स्क्रीन'],
  ['Next', 'Next', 'आगे'],
  ['Add First Number', 'Add First Number', 'पहला नंबर जोड़ें'],
  ['Add Second Number', 'Add Second Number', 'दूसरा नंबर जोड़ें'],
  ['text_track_location', 'Track Location', 'लोकेशन ट्रैक करें'],
  ['text_keep_track', 'Keep track of your ride in real time', 'अपनी राइड पर हर पल नज़र रखें'],
  ['text_skip', 'Skip', 'छोड़ें'],
  ['text_your_ride', 'Your Ride', 'आपकी राइड'],
  ['text_get_started', 'Get Started', 'शुरू करें'],
  ['text_fill_form', 'Fill in the form to continue', 'आगे बढ़ने के लिए फ़ॉर्म भरें'],
  ['text_signup_social', 'Sign up with a social account', 'सोशल अकाउंट से साइन अप करें'],
  ['text_email', 'Email', 'ईमेल'],
  ['text_name', 'Name', 'नाम'],
  ['text_agree', 'By continuing, I agree to the', 'आगे बढ़कर मैं इनसे सहमत हूँ:'],
  ['text_terms', 'Terms & Conditions', 'नियम और शर्तें'],
  ['text_and', 'and', 'और'],
  ['text_privacy', 'Privacy Policy', 'गोपनीयता नीति'],
  ['text_fastest_way', 'The fastest way to book a ride', 'राइड बुक करने का सबसे तेज़ तरीका'],
  ['text_phone_verify', 'Verify Phone Number', 'फ़ोन नंबर वेरीफाई करें'],
  ['text_enter_otp', 'Enter the OTP', 'ओ टी पी दर्ज करें'],
  ['text_resend_code', 'Resend Code', 'कोड दोबारा भेजें'],
  ['text_verify', 'Verify', 'वेरीफाई करें'],
  ['text_pick_up_location', 'Pick-up Location', 'पिक-अप लोकेशन'],
  ['text_drop', 'Drop', 'ड्रॉप'],
  ['text_daily', 'Daily', 'रोज़ाना'],
  ['text_rental', 'Rental', 'किराये पर'],
  ['text_search', 'Search', 'खोजें'],
  ['text_pick_up', 'Pick-up', 'पिक-अप'],
  ['text_confirm', 'Confirm', 'पुष्टि करें'],
  ['text_favourites', 'Favorites', 'पसंदीदा'],
  ['text_clear', 'Clear', 'साफ़ करें'],
  ['text_vehicle_make', 'Vehicle Make', 'वाहन कंपनी'],
  ['text_continue', 'Continue', 'जारी रखें'],
  ['text_vehicle_model', 'Vehicle Model', 'वाहन मॉडल'],
  ['text_service_location', 'Service Location', 'सेवा क्षेत्र'],
  ['text_vehicle_type', 'Vehicle Type', 'वाहन का प्रकार'],
  ['text_vehicle_color', 'Vehicle Color', 'वाहन का रंग'],
  ['text_license', 'License Number', 'लाइसेंस नंबर'],
  ['text_enter_vehicle', 'Enter Vehicle Number', 'वाहन नंबर दर्ज करें'],
  ['text_vehicle_model_year', 'Vehicle Model Year', 'वाहन का मॉडल वर्ष'],
  ['text_apply_referral', 'Apply Referral Code', 'रेफ़रल कोड लागू करें'],
  ['text_enter_referral', 'Enter Referral Code', 'रेफ़रल कोड दर्ज करें'],
  ['text_apply', 'Apply', 'लागू करें'],
  ['text_manage_docs', 'Manage Documents', 'दस्तावेज़ प्रबंधित करें'],
  ['text_passport', 'Passport', 'पासपोर्ट'],
  ['text_not_uploaded', 'Not Uploaded', 'अपलोड नहीं हुआ'],
  ['text_uploaded', 'Uploaded', 'अपलोड हो गया'],
  ['text_upload', 'Upload', 'अपलोड करें'],
  ['text_approval_waiting', 'Waiting for Approval', 'स्वीकृति की प्रतीक्षा है'],
  ['text_send_approval', 'Send for Approval', 'स्वीकृति के लिए भेजें'],
  ['text_upload_docs', 'Upload Documents', 'दस्तावेज़ अपलोड करें'],
  ['text_enter_vehicle_model_year', 'Enter Vehicle Model Year', 'वाहन का मॉडल वर्ष दर्ज करें'],
  ['Text_enter_vehicle_color', 'Enter Vehicle Color', 'वाहन का रंग दर्ज करें'],
  ['text_edit_docs', 'Edit Documents', 'दस्तावेज़ बदलें'],
  ['text_account_blocked', 'Your account has been blocked', 'आपका खाता ब्लॉक कर दिया गया है'],
  ['text_document_rejected', 'Your document was rejected', 'आपका दस्तावेज़ अस्वीकार कर दिया गया'],
  ['text_contact_admin', 'Please contact the admin', 'कृपया एडमिन से संपर्क करें'],
  ['text_enable_location', 'Enable Location', 'लोकेशन चालू करें'],
  ['text_ok', 'OK', 'ठीक है'],
  ['text_loc_permission', 'Allow location access to find rides near you', 'आस-पास की राइड खोजने के लिए लोकेशन की अनुमति दें'],
  ['text_off_duty', 'Off Duty', 'ड्यूटी से बाहर'],
  ['text_on_duty', 'On Duty', 'ड्यूटी पर'],
  ['text_pickpoint', 'Pick-up Point', 'पिक-अप पॉइंट'],
  ['text_droppoint', 'Drop Point', 'ड्रॉप पॉइंट'],
  ['text_decline', 'Decline', 'अस्वीकार करें'],
  ['text_accept', 'Accept', 'स्वीकार करें'],
  ['text_call', 'Call', 'कॉल करें'],
  ['text_chat', 'Chat', 'चैट करें'],
  ['text_arrived', 'Arrived', 'पहुँच गए'],
  ['text_youareonline', 'You are online', 'आप ऑनलाइन हैं'],
  ['text_youareoffline', 'You are offline', 'आप ऑफ़लाइन हैं'],
  ['text_arriving', 'Arriving', 'पहुँच रहे हैं'],
  ['text_onride', 'On Ride', 'राइड पर'],
  ['text_startride', 'Start Ride', 'राइड शुरू करें'],
  ['text_endtrip', 'End Trip', 'यात्रा समाप्त करें'],
  ['text_driver_otp', 'Driver OTP', 'ड्राइवर ओ टी पी'],
  ['text_enterdriverotp', 'Enter Driver OTP', 'ड्राइवर ओ टी पी दर्ज करें'],
  ['text_enable_history', 'History', 'इतिहास'],
  ['text_enable_wallet', 'Wallet', 'वॉलेट'],
  ['text_enable_referal', 'Refer & Earn', 'रेफ़र करें और कमाएँ'],
  ['text_faq', 'FAQ', 'अक्सर पूछे जाने वाले सवाल'],
  ['text_sos', 'SOS', 'आपातकालीन SOS'],
  ['text_change_language', 'Change Language', 'भाषा बदलें'],
  ['text_about', 'About', 'हमारे बारे में'],
  ['text_logout', 'Logout', 'लॉग आउट'],
  ['text_tripsummary', 'Trip Summary', 'यात्रा का सारांश'],
  ['text_reference', 'Reference', 'संदर्भ'],
  ['text_rideType', 'Ride Type', 'राइड का प्रकार'],
  ['text_distance', 'Distance', 'दूरी'],
  ['text_duration', 'Duration', 'अवधि'],
  ['text_tripfare', 'Trip Fare', 'यात्रा किराया'],
  ['text_baseprice', 'Base Price', 'मूल किराया'],
  ['text_taxes', 'Taxes', 'कर'],
  ['text_distprice', 'Distance Price', 'दूरी का किराया'],
  ['text_timeprice', 'Time Price', 'समय का किराया'],
  ['text_cancelfee', 'Cancellation Fee', 'रद्द करने का शुल्क'],
  ['text_convfee', 'Convenience Fee', 'सुविधा शुल्क'],
  ['text_totalfare', 'Total Fare', 'कुल किराया'],
  ['text_cash', 'Cash', 'नकद'],
  ['text_trust_contact', 'Trusted Contacts', 'भरोसेमंद संपर्क'],
  ['text_trust_contact_1', 'Add people you trust', 'अपने भरोसे के लोगों को जोड़ें'],
  [
    'text_trust_contact_2',
    'Share your ride details with them in one tap',
    'एक टैप में उनके साथ अपनी राइड की जानकारी साझा करें',
  ],
  ['text_trust_contact_3', 'They are alerted when you use SOS', 'SOS इस्तेमाल करने पर उन्हें सूचना मिलती है'],
  ['text_trust_contact_4', 'You can change them at any time', 'इन्हें कभी भी बदला जा सकता है'],
  ['text_add_trust_contact', 'Add Trusted Contact', 'भरोसेमंद संपर्क जोड़ें'],
  ['text_feedback', 'Feedback', 'प्रतिक्रिया'],
  ['text testing', 'Testing', 'परीक्षण'],
  ['text_cancel_reason', 'Reason for Cancellation', 'रद्द करने का कारण'],
  ['text_cancelrequest', 'Cancel Request', 'अनुरोध रद्द करें'],
  ['text_entercancelreason', 'Enter the reason for cancelling', 'रद्द करने का कारण लिखें'],
  ['text_pickdroplocation', 'Pick-up and Drop Location', 'पिक-अप और ड्रॉप लोकेशन'],
  ['text_choosepicklocation', 'Choose Pick-up Location', 'पिक-अप लोकेशन चुनें'],
  ['text_fav_address', 'Favorite Addresses', 'पसंदीदा पते'],
  ['text_pick_suggestion', 'Search pick-up location', 'पिक-अप लोकेशन खोजें'],
  ['text_drop_suggestion', 'Search drop location', 'ड्रॉप लोकेशन खोजें'],
  ['text_chooseonmap', 'Choose on Map', 'मैप पर चुनें'],
  ['text_4lettersforautofill', 'Type at least 4 letters to see suggestions', 'सुझाव देखने के लिए कम से कम 4 अक्षर लिखें'],
  ['text_availablerides', 'Available Rides', 'उपलब्ध राइड'],
  ['text_paymentmethod', 'Payment Method', 'भुगतान का तरीका'],
  ['text_choose_paynoworlater', 'Choose to pay now or later', 'अभी या बाद में भुगतान चुनें'],
  ['text_paycash', 'Pay by Cash', 'नकद भुगतान करें'],
  ['text_paycard', 'Pay by Card', 'कार्ड से भुगतान करें'],
  ['text_payupi', 'Pay by UPI', 'UPI से भुगतान करें'],
  ['text_paywallet', 'Pay by Wallet', 'वॉलेट से भुगतान करें'],
  ['text_payingvia', 'Paying via', 'भुगतान का माध्यम'],
  ['text_enterpromo', 'Enter Promo Code', 'प्रोमो कोड दर्ज करें'],
  ['text_remove', 'Remove', 'हटाएँ'],
  ['text_edit', 'Edit', 'बदलें'],
  ['text_promoaccepted', 'Promo code applied', 'प्रोमो कोड लागू हो गया'],
  ['text_promorejected', 'Promo code is not valid', 'प्रोमो कोड मान्य नहीं है'],
  ['text_findingdriver', 'Finding a driver', 'ड्राइवर खोजा जा रहा है'],
  [
    'text_finddriverdesc',
    'Please wait while we find a driver near you',
    'कृपया प्रतीक्षा करें, आपके पास का ड्राइवर खोजा जा रहा है',
  ],
  ['text_pickup_instruction', 'Pick-up Instructions', 'पिक-अप के निर्देश'],
  ['text_shareride', 'Share Ride Details', 'राइड की जानकारी साझा करें'],
  ['text_ridecancel', 'Cancel Ride', 'राइड रद्द करें'],
  ['text_ridecancel_desc', 'Are you sure you want to cancel this ride?', 'क्या आप वाकई यह राइड रद्द करना चाहती हैं?'],
  ['tex_dontcancel', "Don't Cancel", 'रद्द न करें'],
  ['text_cancelRideReason', 'Why do you want to cancel?', 'आप राइड क्यों रद्द करना चाहती हैं?'],
  ['text_nodriver', 'No driver found', 'कोई ड्राइवर नहीं मिला'],
  ['text_tryagain', 'Try Again', 'फिर से कोशिश करें'],
  ['text_ridelater', 'Ride Later', 'बाद में राइड'],
  ['text_ridenow', 'Ride Now', 'अभी राइड'],
  ['text_home', 'Home', 'घर'],
  ['text_work', 'Work', 'काम की जगह'],
  ['text_others', 'Others', 'अन्य'],
  ['text_enterfavname', 'Enter a name for this place', 'इस जगह का नाम लिखें'],
  ['text_confirmridelater', 'Confirm Ride Later', 'बाद की राइड की पुष्टि करें'],
  ['text_rideLaterSuccess', 'Your ride has been scheduled', 'आपकी राइड तय कर दी गई है'],
  ['text_saveaddressas', 'Save Address As', 'पता इस नाम से सेव करें'],
  ['text_trustedtaxi', 'Trusted Taxi', 'भरोसेमंद टैक्सी'],
  ['text_allowpermission1', 'Allow permissions', 'अनुमतियाँ दें'],
  [
    'text_allowpermission2',
    'The app needs these permissions to work properly',
    'ऐप को ठीक से चलाने के लिए ये अनुमतियाँ ज़रूरी हैं',
  ],
  ['text_allow', 'Allow', 'अनुमति दें'],
  ['text_drivercancelled', 'The driver cancelled the ride', 'ड्राइवर ने राइड रद्द कर दी'],
  ['text_cancelsuccess', 'Ride cancelled', 'राइड रद्द हो गई'],
  ['text_notifyadmin', 'Notify Admin', 'एडमिन को सूचित करें'],
  ['text_notifysuccess', 'Admin has been notified', 'एडमिन को सूचित कर दिया गया है'],
  ['text_chatwithdriver', 'Chat with Driver', 'ड्राइवर से चैट करें'],
  ['text_entermessage', 'Type a message', 'संदेश लिखें'],
  ['text_newmessagereceived', 'New message received', 'नया संदेश मिला'],
  ['text_nointernet', 'No Internet Connection', 'इंटरनेट कनेक्शन नहीं है'],
  [
    'text_nointernetdesc',
    'Please check your internet connection and try again',
    'कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें',
  ],
  ['text_copyrights', 'Copyright. All rights reserved.', 'कॉपीराइट। सर्वाधिकार सुरक्षित।'],
  ['text_termsandconditions', 'Terms and Conditions', 'नियम और शर्तें'],
  ['text_yourTrustedContacts', 'Your Trusted Contacts', 'आपके भरोसेमंद संपर्क'],
  ['text_removeSos', 'Remove SOS Contact', 'SOS संपर्क हटाएँ'],
  ['text_noDataFound', 'No Data Found', 'कोई जानकारी नहीं मिली'],
  ['text_removeFav', 'Remove from Favorites', 'पसंदीदा से हटाएँ'],
  ['text_invite', 'Invite Friends', 'दोस्तों को आमंत्रित करें'],
  ['text_invitation_1', 'Invite your friends to ride with us', 'अपने दोस्तों को हमारे साथ राइड के लिए आमंत्रित करें'],
  ['text_invitation_2', 'Share your referral code', 'अपना रेफ़रल कोड साझा करें'],
  ['text_upcoming', 'Upcoming', 'आने वाली'],
  ['text_completed', 'Completed', 'पूरी हुई'],
  ['text_cancelled', 'Cancelled', 'रद्द'],
  ['text_card', 'Card', 'कार्ड'],
  ['text_loadmore', 'Load More', 'और देखें'],
  ['text_location', 'Location', 'लोकेशन'],
  ['text_assigned', 'Assigned', 'सौंपा गया'],
  ['text_started', 'Started', 'शुरू हुई'],
  ['text_availablebalance', 'Available Balance', 'उपलब्ध बैलेंस'],
  ['text_addmoney', 'Add Money', 'पैसे जोड़ें'],
  ['text_recenttransactions', 'Recent Transactions', 'हाल के लेन-देन'],
  ['text_deposit', 'Deposit', 'जमा'],
  ['text_ridepayment', 'Ride Payment', 'राइड का भुगतान'],
  ['Money Deposited', 'Money Deposited', 'पैसे जमा हुए'],
  ['text_enteramount', 'Enter Amount', 'राशि दर्ज करें'],
  ['text_editprofile', 'Edit Profile', 'प्रोफ़ाइल संपादित करें'],
  ['text_editimage', 'Edit Photo', 'फ़ोटो बदलें'],
  ['text_pay', 'Pay', 'भुगतान करें'],
  ['text_somethingwentwrong', 'Something went wrong, please try again', 'कुछ गड़बड़ हो गई, कृपया फिर से कोशिश करें'],
  ['text_paymentsuccess', 'Payment Successful', 'भुगतान सफल रहा'],
  ['text_camera', 'Camera', 'कैमरा'],
  ['text_gallery', 'Gallery', 'गैलरी'],
  ['text_updateVehicle', 'Update Vehicle', 'वाहन की जानकारी अपडेट करें'],
  ['text_make', 'Make', 'कंपनी'],
  ['text_model', 'Model', 'मॉडल'],
  ['text_year', 'Year', 'वर्ष'],
  ['text_type', 'Type', 'प्रकार'],
  ['text_number', 'Number', 'नंबर'],
  ['text_color', 'Color', 'रंग'],
  ['text_tapfordocs', 'Tap to view documents', 'दस्तावेज़ देखने के लिए टैप करें'],
  ['text_earnings', 'Earnings', 'कमाई'],
  ['text_today', 'Today', 'आज'],
  ['text_weekly', 'Weekly', 'साप्ताहिक'],
  ['text_monthly', 'Monthly', 'मासिक'],
  ['text_trips', 'Trips', 'यात्राएँ'],
  ['text_hours', 'Hours', 'घंटे'],
  ['text_tripkm', 'Trip km', 'यात्रा कि.मी.'],
  ['text_walletpayment', 'Wallet Payment', 'वॉलेट भुगतान'],
  ['text_cashpayment', 'Cash Payment', 'नकद भुगतान'],
  ['text_totalearnings', 'Total Earnings', 'कुल कमाई'],
  ['text_report', 'Report', 'रिपोर्ट'],
  ['text_fromDate', 'From Date', 'शुरुआती तारीख'],
  ['text_toDate', 'To Date', 'आखिरी तारीख'],
  ['text_withdraw', 'Withdraw', 'पैसे निकालें'],
  ['text_withdrawHistory', 'Withdrawal History', 'निकासी का इतिहास'],
  ['text_withdrawReqAt', 'Withdrawal requested at', 'निकासी का अनुरोध किया गया'],
  ['text_bankDetails', 'Bank Details', 'बैंक विवरण'],
  ['text_accoutHolderName', 'Account Holder Name', 'खाताधारक का नाम'],
  ['text_accountNumber', 'Account Number', 'खाता संख्या'],
  ['text_bankCode', 'Bank Code', 'बैंक कोड'],
  ['text_bankName', 'Bank Name', 'बैंक का नाम'],
  ['text_updateBank', 'Update Bank Details', 'बैंक विवरण अपडेट करें'],
  ['text_confirmlogout', 'Are you sure you want to log out?', 'क्या आप वाकई लॉग आउट करना चाहती हैं?'],
  ['text_wallet', 'Wallet', 'वॉलेट'],
  [
    'text_startridewithotp',
    'Share the OTP with the driver to start the ride',
    'राइड शुरू करने के लिए ड्राइवर को ओ टी पी बताएँ',
  ],
  ['text_loadingLocalization', 'Loading languages...', 'भाषाएँ लोड हो रही हैं...'],
  ['text_background_permission', 'Allow location access in the background', 'बैकग्राउंड में लोकेशन की अनुमति दें'],
  ['Admin Commission For Trip', 'Admin Commission For Trip', 'यात्रा पर एडमिन कमीशन'],
  ['Trip Commission', 'Trip Commission', 'यात्रा कमीशन'],
  ['Cancellation Fee', 'Cancellation Fee', 'रद्द करने का शुल्क'],
  ['Money Deposited By Admin', 'Money Deposited By Admin', 'एडमिन द्वारा जमा की गई राशि'],
  ['Referral Commission', 'Referral Commission', 'रेफ़रल कमीशन'],
  ['Spent For Trip Request', 'Spent For Trip Request', 'यात्रा अनुरोध पर खर्च'],
  ['Withdrawn From Wallet', 'Withdrawn From Wallet', 'वॉलेट से निकाले गए'],
  ['text_user_cancelled_request', 'The user cancelled the request', 'उपयोगकर्ता ने अनुरोध रद्द कर दिया'],
  ['text_low_balance', 'Low Balance', 'बैलेंस कम है'],
  ['text_otp_error', 'The OTP you entered is incorrect', 'दर्ज किया गया ओ टी पी गलत है'],
  ['text_code_copied', 'Code copied', 'कोड कॉपी हो गया'],
  [
    'text_loc_permission_user',
    'Allow location access so that we can find your pick-up point',
    'पिक-अप पॉइंट पता करने के लिए लोकेशन की अनुमति दें',
  ],
  [
    'text_low_wallet_for_ride',
    'Your wallet balance is too low for this ride',
    'इस राइड के लिए आपके वॉलेट में पर्याप्त बैलेंस नहीं है',
  ],
  ['text_internal_server_error', 'Server error, please try again later', 'सर्वर में गड़बड़ी है, कृपया थोड़ी देर बाद कोशिश करें'],
  ['text_supported_vehicles', 'Supported Vehicles', 'समर्थित वाहन'],
  ['text_description', 'Description', 'विवरण'],
  ['text_estimated_amount', 'Estimated Amount', 'अनुमानित राशि'],
  ['text_open_loc_settings', 'Open Location Settings', 'लोकेशन सेटिंग खोलें'],
  ['text_open_settings', 'Open Settings', 'सेटिंग खोलें'],
  ['text_done', 'Done', 'हो गया'],
  ['text_open_contact_setting', 'Allow contacts access in Settings', 'सेटिंग में संपर्कों की अनुमति दें'],
  ['text_open_camera_setting', 'Allow camera access in Settings', 'सेटिंग में कैमरा की अनुमति दें'],
  ['text_open_photos_setting', 'Allow photos access in Settings', 'सेटिंग में फ़ोटो की अनुमति दें'],
  ['text_enter_otp_login', 'Enter the OTP to log in', 'लॉगिन के लिए ओ टी पी दर्ज करें'],
  ['text_add_by_card', 'Add by Card', 'कार्ड से जोड़ें'],
  ['text_add_by_kiosk', 'Add at Kiosk', 'कियोस्क पर जोड़ें'],
  ['text_pay_by_card', 'Pay by Card', 'कार्ड से भुगतान करें'],
  ['text_pay_by_kiosk', 'Pay at Kiosk', 'कियोस्क पर भुगतान करें'],
  ['text_error_trip_otp', 'Incorrect trip OTP', 'यात्रा का ओ टी पी गलत है'],
  ['text_bill_reference', 'Bill Reference', 'बिल संदर्भ'],
  ['text_subscriptions', 'Subscriptions', 'सदस्यताएँ'],
  ['text_select_sub_plan', 'Select a Subscription Plan', 'सदस्यता प्लान चुनें'],
  ['text_sub_text1', 'Choose a plan that suits you', 'अपने लिए सही प्लान चुनें'],
  ['text_sub_text2', 'Pay once for the whole plan period', 'पूरी प्लान अवधि के लिए एक बार भुगतान करें'],
  ['text_sub_text3', 'No commission on your trips during the plan', 'प्लान के दौरान आपकी यात्राओं पर कोई कमीशन नहीं'],
  ['text_sub_text4', 'Renew before the plan ends to stay online', 'ऑनलाइन बने रहने के लिए प्लान खत्म होने से पहले रिन्यू करें'],
  ['text_sub_ended', 'Your subscription has ended', 'आपकी सदस्यता समाप्त हो गई है'],
  ['text_sub_ended_1', 'Buy a plan to continue taking trips', 'यात्राएँ जारी रखने के लिए प्लान खरीदें'],
  ['text_purchase_now', 'Purchase Now', 'अभी खरीदें'],
  ['text_browse_plans', 'Browse Plans', 'प्लान देखें'],
  ['text_monthly_plan', 'Monthly Plan', 'मासिक प्लान'],
  ['text_yearly_plan', 'Yearly Plan', 'वार्षिक प्लान'],
  ['text_rideLaterTime', 'Choose the ride time', 'राइड का समय चुनें'],
  ['text_cancel_ride', 'Cancel Ride', 'राइड रद्द करें'],
  ['text_sub_ended_2', 'Renew your subscription to go online', 'ऑनलाइन होने के लिए अपनी सदस्यता रिन्यू करें'],
  ['text_make_complaints', 'Make a Complaint', 'शिकायत करें'],
  ['text_complaint_1', 'Choose the topic of your complaint', 'अपनी शिकायत का विषय चुनें'],
  ['text_complaint_2', 'Describe the problem you faced', 'आपको हुई परेशानी के बारे में बताएँ'],
  ['text_complaint_success', 'Your complaint has been submitted', 'आपकी शिकायत दर्ज हो गई है'],
  ['text_complaint_success_2', 'We will get back to you soon', 'हम जल्द ही आपसे संपर्क करेंगे'],
  ['text_thankyou', 'Thank You', 'धन्यवाद'],
  ['text_complaint_3', 'Write your complaint here', 'अपनी शिकायत यहाँ लिखें'],
  ['text_free_trail_1', 'Free Trial', 'मुफ़्त ट्रायल'],
  ['text_free_trail_2', 'Your free trial is active', 'आपका मुफ़्त ट्रायल चालू है'],
  ['text_waiting_time', 'Waiting Time', 'प्रतीक्षा का समय'],
  ['text_mins', 'mins', 'मिनट'],
  ['text_waiting_time_1', 'Waiting time starts after the free minutes', 'मुफ़्त मिनटों के बाद प्रतीक्षा का समय शुरू होता है'],
  ['text_waiting_time_2', 'Waiting charges apply', 'प्रतीक्षा शुल्क लागू होगा'],
  ['text_waiting_time_3', 'per minute', 'प्रति मिनट'],
  ['text_waiting_price', 'Waiting Charge', 'प्रतीक्षा शुल्क'],
  ['text_discount', 'Discount', 'छूट'],
  ['text_no_service', 'No service available in this area', 'इस क्षेत्र में सेवा उपलब्ध नहीं है'],
  ['text_tax_inclusive', 'Inclusive of taxes', 'करों सहित'],
  ['text_surge_fee', 'Surge Fee', 'अधिक मांग शुल्क'],
  ['text_choose_payment', 'Choose Payment', 'भुगतान का तरीका चुनें'],
  ['text_rental_ride', 'Rental Ride', 'किराये की राइड'],
  ['text_regular', 'Regular', 'सामान्य'],
  ['text_ride_type', 'Ride Type', 'राइड का प्रकार'],
  ['text_referral_code', 'Referral Code', 'रेफ़रल कोड'],
  ['text_arrive_eta', 'Arriving in', 'पहुँचने में समय'],
  ['text_email_validation', 'Please enter a valid email address', 'कृपया सही ईमेल पता दर्ज करें'],
  ['text_delete_account', 'Delete Account', 'खाता हटाएँ'],
  ['text_delete_confirm', 'Are you sure you want to delete your account?', 'क्या आप वाकई अपना खाता हटाना चाहती हैं?'],
  ['text_add_cancel_reason', 'Add a reason for cancelling', 'रद्द करने का कारण जोड़ें'],
  ['text_chatwithuser', 'Chat with User', 'उपयोगकर्ता से चैट करें'],
  ['text_available', 'Available', 'उपलब्ध'],
  ['text_onboard', 'On Board', 'सवारी के साथ'],
  ['text_offline', 'Offline', 'ऑफ़लाइन'],
  ['text_no_data_found', 'No data found', 'कोई जानकारी नहीं मिली'],
  ['text_manage_vehicle', 'Manage Vehicles', 'वाहन प्रबंधित करें'],
  ['text_manage_drivers', 'Manage Drivers', 'ड्राइवर प्रबंधित करें'],
  ['text_driver_added', 'Driver added', 'ड्राइवर जोड़ दिया गया'],
  ['text_no_driver', 'No drivers yet', 'अभी कोई ड्राइवर नहीं है'],
  ['text_assign_new_driver', 'Assign New Driver', 'नया ड्राइवर सौंपें'],
  ['text_select_driver', 'Select Driver', 'ड्राइवर चुनें'],
  ['text_fleet_not_assigned', 'No driver assigned to this vehicle', 'इस वाहन को कोई ड्राइवर नहीं सौंपा गया है'],
  ['text_no_driver_found', 'No driver found', 'कोई ड्राइवर नहीं मिला'],
  ['text_select_date', 'Select Date', 'तारीख चुनें'],
  ['text_user', 'User', 'उपयोगकर्ता'],
  ['text_driver', 'Driver', 'ड्राइवर'],
  ['text_driver_not_assigned', 'Driver not assigned', 'ड्राइवर नहीं सौंपा गया'],
  ['text_waiting_approval', 'Waiting for Approval', 'स्वीकृति की प्रतीक्षा'],
  ['text_no_vehicle_found', 'No vehicle found', 'कोई वाहन नहीं मिला'],
  ['text_assign_driver', 'Assign Driver', 'ड्राइवर सौंपें'],
  ['text_upload_doc', 'Upload Document', 'दस्तावेज़ अपलोड करें'],
  ['text_vehicle_added', 'Vehicle added', 'वाहन जोड़ दिया गया'],
  ['text_add_photo', 'Add Photo', 'फ़ोटो जोड़ें'],
  ['text_login_driver', 'Login as Driver', 'ड्राइवर के रूप में लॉगिन करें'],
  ['text_login_owner', 'Login as Owner', 'मालिक के रूप में लॉगिन करें'],
  ['text_fleet_details', 'Fleet Details', 'वाहन बेड़े का विवरण'],
  ['text_delete_driver', 'Delete Driver', 'ड्राइवर हटाएँ'],
  ['text_delete_confirmation', 'Are you sure you want to delete this?', 'क्या आप वाकई इसे हटाना चाहती हैं?'],
  ['text_yes', 'Yes', 'हाँ'],
  ['text_no', 'No', 'नहीं'],
  ['text_fleet_diver_low_bal', "The driver's wallet balance is low", 'ड्राइवर के वॉलेट में बैलेंस कम है'],
  ['text_add_vehicle', 'Add Vehicle', 'वाहन जोड़ें'],
  ['text_address', 'Address', 'पता'],
  ['text_add_driver', 'Add Driver', 'ड्राइवर जोड़ें'],
  ['WEBSITEL', 'Visit our website', 'हमारी वेबसाइट देखें'],
  ['EMAILL', 'Write to us', 'हमें ईमेल करें'],
  [
    'WOMENLAW',
    'Laws that protect you: The Bharatiya Nyaya Sanhita, 2023, which replaced the Indian Penal ' +
      'Code from 1 July 2024, punishes rape (sections 63 and 64, formerly IPC 375 and 376), ' +
      "assault or criminal force to outrage a woman's modesty (section 74, formerly 354), sexual " +
      'harassment (section 75, formerly 354A), voyeurism (section 77, formerly 354C), stalking ' +
      "(section 78, formerly 354D), insulting a woman's modesty by words or gestures (section 79, " +
      'formerly 509), dowry death (section 80, formerly 304B), cruelty by a husband or his ' +
      'relatives (section 85, formerly 498A) and acid attacks (section 124, formerly 326A and ' +
      '326B). The Protection of Women from Domestic Violence Act, 2005 lets a woman who faces ' +
      'physical, sexual, verbal, emotional or economic abuse at home ask a Magistrate, with the ' +
      'help of a Protection Officer, for protection orders, the right to live in the shared ' +
      'household and monetary relief. Under the Dowry Prohibition Act, 1961, giving or taking ' +
      "dowry is punishable with at least five years' imprisonment, and demanding dowry is also " +
      'an offence. The Sexual Harassment of Women at Workplace (Prevention, Prohibition and ' +
      'Redressal) Act, 2013 requires every employer with ten or more workers to set up an ' +
      'Internal Committee, and a Local Committee in every district hears the other complaints. ' +
      'The POCSO Act, 2012 protects children under 18 from sexual offences, and the Prohibition ' +
      'of Child Marriage Act, 2006 forbids the marriage of a girl under 18. Under the Information ' +
      'Technology Act, 2000, capturing or sharing private images without consent and publishing ' +
      'obscene material online are offences (sections 66E, 67 and 67A). Under the Bharatiya ' +
      'Nagarik Suraksha Sanhita, 2023, any police station must register your FIR wherever the ' +
      'crime took place (Zero FIR), and every woman has the right to free legal aid from the ' +
      'Legal Services Authorities.',
    'आपकी रक्षा करने वाले कानून: भारतीय न्याय संहिता, 2023, जिसने 1 जुलाई 2024 से भारतीय दंड ' +
      'संहिता की जगह ली है, बलात्कार (धारा 63 और 64, पहले IPC 375 और 376), महिला की लज्जा भंग ' +
      'करने के इरादे से हमला या बल प्रयोग (धारा 74, पहले 354), यौन उत्पीड़न (धारा 75, पहले 354A), ' +
      'छिपकर देखना या तस्वीरें लेना (धारा 77, पहले 354C), पीछा करना (धारा 78, पहले 354D), शब्दों ' +
      'या इशारों से महिला की लज्जा का अपमान (धारा 79, पहले 509), दहेज हत्या (धारा 80, पहले 304B), ' +
      'पति या उसके रिश्तेदारों द्वारा क्रूरता (धारा 85, पहले 498A) और तेज़ाब हमले (धारा 124, पहले ' +
      '326A और 326B) के लिए सज़ा देती है। घरेलू हिंसा से महिलाओं का संरक्षण अधिनियम, 2005 के तहत ' +
      'घर में शारीरिक, यौन, मौखिक, भावनात्मक या आर्थिक हिंसा झेल रही महिला संरक्षण अधिकारी की ' +
      'मदद से मजिस्ट्रेट से संरक्षण आदेश, साझा घर में रहने का अधिकार और आर्थिक राहत माँग सकती ' +
      'है। दहेज प्रतिषेध अधिनियम, 1961 के तहत दहेज देने या लेने पर कम से कम पाँच वर्ष की कैद ' +
      'का प्रावधान है, और दहेज माँगना भी अपराध है। कार्यस्थल पर महिलाओं का लैंगिक उत्पीड़न ' +
      '(निवारण, प्रतिषेध और प्रतितोष) अधिनियम, 2013 के तहत दस या अधिक कर्मचारियों वाले हर ' +
      'नियोक्ता को आंतरिक समिति बनानी होती है, और हर ज़िले में स्थानीय समिति बाकी शिकायतें सुनती ' +
      'है। पॉक्सो अधिनियम, 2012 18 वर्ष से कम उम्र के बच्चों को यौन अपराधों से बचाता है, और बाल ' +
      'विवाह प्रतिषेध अधिनियम, 2006 18 वर्ष से कम उम्र की लड़की के विवाह पर रोक लगाता है। ' +
      'सूचना प्रौद्योगिकी अधिनियम, 2000 के तहत बिना सहमति के निजी तस्वीरें लेना या फैलाना और ' +
      'ऑनलाइन अश्लील सामग्री प्रकाशित करना अपराध है (धारा 66E, 67 और 67A)। भारतीय नागरिक ' +
      'सुरक्षा संहिता, 2023 के तहत अपराध चाहे कहीं भी हुआ हो, कोई भी थाना आपकी FIR दर्ज करेगा ' +
      '(ज़ीरो FIR), और हर महिला को विधिक सेवा प्राधिकरण से मुफ़्त कानूनी सहायता पाने का अधिकार है।',
  ],
  [
    'GOVTPOLICY',
    "Help and schemes for women: Mission Shakti, the Uttar Pradesh government's campaign for " +
      'the safety, dignity and self-reliance of women and girls, runs women help desks in police ' +
      "stations and awareness drives across the state. Under the Government of India's Mission " +
      'Shakti, One Stop Centres (Sakhi) in the districts give a woman affected by violence police ' +
      'help, medical aid, legal aid, counselling and temporary shelter under one roof, and the ' +
      'Women Helpline 181 answers round the clock, free of charge, and links her to the One Stop ' +
      'Centre, the police and hospitals. The Uttar Pradesh Police Women Power Line 1090 takes ' +
      'complaints of harassment, stalking and obscene calls or messages and keeps the identity of ' +
      'the woman who complains confidential; in any emergency dial 112. Beti Bachao Beti Padhao ' +
      'works to protect the girl child and to educate her; the Mukhyamantri Kanya Sumangala ' +
      'Yojana of Uttar Pradesh gives eligible families financial help in stages, from a ' +
      "daughter's birth to her admission to a degree or diploma course; and the Pradhan Mantri " +
      'Matru Vandana Yojana gives cash help to pregnant women and nursing mothers. The Uttar ' +
      'Pradesh State Women Commission and the National Commission for Women hear the complaints ' +
      'of women who face injustice.',
    'महिलाओं के लिए मदद और योजनाएँ: मिशन शक्ति महिलाओं और बालिकाओं की सुरक्षा, सम्मान और ' +
      'स्वावलंबन के लिए उत्तर प्रदेश सरकार का अभियान है, जिसके तहत थानों में महिला हेल्प डेस्क ' +
      'और पूरे प्रदेश में जागरूकता अभियान चलाए जाते हैं। भारत सरकार के मिशन शक्ति के तहत ज़िलों ' +
      'में वन स्टॉप सेंटर (सखी) हिंसा से पीड़ित महिला को एक ही छत के नीचे पुलिस सहायता, चिकित्सा ' +
      'सहायता, कानूनी सहायता, परामर्श और अस्थायी आश्रय देते हैं, और महिला हेल्पलाइन 181 चौबीसों ' +
      'घंटे निःशुल्क जवाब देती है और उसे वन स्टॉप सेंटर, पुलिस और अस्पताल से जोड़ती है। उत्तर ' +
      'प्रदेश पुलिस की वूमेन पावर लाइन 1090 छेड़छाड़, पीछा करने और अश्लील कॉल या संदेशों की ' +
      'शिकायतें लेती है और शिकायत करने वाली महिला की पहचान गोपनीय रखती है; किसी भी आपात स्थिति ' +
      'में 112 डायल करें। बेटी बचाओ बेटी पढ़ाओ बालिकाओं की रक्षा और उनकी पढ़ाई के लिए काम करती ' +
      'है; उत्तर प्रदेश की मुख्यमंत्री कन्या सुमंगला योजना पात्र परिवारों को बेटी के जन्म से लेकर ' +
      'स्नातक या डिप्लोमा में प्रवेश तक चरणों में आर्थिक सहायता देती है; और प्रधानमंत्री मातृ ' +
      'वंदना योजना गर्भवती और स्तनपान कराने वाली माताओं को नकद सहायता देती है। उत्तर प्रदेश राज्य ' +
      'महिला आयोग और राष्ट्रीय महिला आयोग अन्याय का सामना कर रही महिलाओं की शिकायतें सुनते हैं।',
  ],
  ['KnowMore', 'Know More', 'और जानें'],
  ['addfromcontact', 'Add from Contacts', 'फ़ोन के संपर्कों से जोड़ें'],
  ['lucknow', 'Lucknow', 'लखनऊ'],
  ['PleaseRegister', 'Please register first', 'कृपया पहले रजिस्टर करें'],
  ['OtpSentOnYourPhone', 'OTP sent to your phone', 'आपके फ़ोन पर ओ टी पी भेजा गया है'],
  ['ContactAddSuccessFully', 'Contact added successfully', 'संपर्क सफलतापूर्वक जोड़ा गया'],
  // The health checks' answer labels.
  ['yes_response', 'Yes', 'हाँ'],
  ['no_response', 'No', 'ना'],
  ['all_q_completed', 'Please complete all questions to submit', 'सबमिट करने के लिए कृपया सभी सवालों के जवाब दें'],
  ['you_have_issue', 'there may be a health issue', 'स्वास्थ्य संबंधी कोई समस्या हो सकती है'],
  ['Getting_free_consultation', 'Get Free Consultation', 'मुफ़्त परामर्श लें'],
  ['you_have_no_issue', 'you have no health issue', 'आपको कोई स्वास्थ्य समस्या नहीं है'],
] as const satisfies readonly Row[];

// For when the connection fails her: after the historical table, so that its order stays as it was.
const offlineRows = [
  // The SMS the alert falls back to when the backend cannot be reached, and its dialog.
  ['SmsNeedHelp', 'I need help!', 'मुझे मदद चाहिए!'],
  ['SmsFallbackTitle', 'Alert not sent', 'अलर्ट नहीं भेजा जा सका'],
  [
    'SmsFallbackText',
    'Your alert could not be sent. Send your family an SMS with your location instead.',
    'आपका अलर्ट नहीं भेजा जा सका। इसके बजाय अपने परिवार को अपनी लोकेशन के साथ SMS भेजें।',
  ],
  ['SendSmsToFamily', 'Send SMS to family', 'परिवार को SMS भेजें'],
  [
    'NoKeptContacts',
    'Your alert could not be sent, and no family numbers are saved on this phone. Call 112 for help.',
    'आपका अलर्ट नहीं भेजा जा सका, और इस फ़ोन पर परिवार का कोई नंबर सेव नहीं है। मदद के लिए 112 पर कॉल करें।',
  ],
  ['Call112', 'Call 112', '112 पर कॉल करें'],
  // The mark of a police station or hospital shown from what the phone kept, without a connection.
  ['SavedPlace', 'Saved', 'सेव किया हुआ'],
] as const satisfies readonly Row[];

// Sign-in texts of the app's own.
const signInRows = [
  ['text_enter_ten_digits', 'Please enter your 10-digit mobile number', 'कृपया अपना 10 अंकों का मोबाइल नंबर दर्ज करें'],
  [
    'text_too_many_attempts',
    'Too many attempts. Please wait a while and try again',
    'बहुत बार कोशिश की गई। कृपया थोड़ी देर रुककर फिर से कोशिश करें',
  ],
  [
    'text_no_network',
    'No internet connection. Please check your network and try again',
    'इंटरनेट कनेक्शन नहीं है। कृपया अपना नेटवर्क जाँचें और फिर से कोशिश करें',
  ],
  [
    'text_signed_out_account_gone',
    'Your sign-in has ended. Please log in again',
    'आपका साइन-इन खत्म हो गया है। कृपया फिर से लॉगिन करें',
  ],
] as const satisfies readonly Row[];

// What a screen says when its list cannot be loaded, in her words rather than the request's.
const loadFailureRows = [
  [
    'DoctorsNotLoaded',
    'The list could not be loaded. Please check your internet connection and open this page again.',
    'सूची लोड नहीं हो सकी। कृपया अपना इंटरनेट कनेक्शन जाँचें और यह पेज फिर से खोलें।',
  ],
] as const satisfies readonly Row[];

// After a sent alert: who was told, her location shared with her family, and her word that she
// is safe. "{time}" and "{reason}" are filled in by the screen.
const afterAlertRows = [
  ['AlertStatusTitle', 'Who was told', 'किसे बताया गया'],
  ['MyLastAlert', 'My last alert', 'मेरा पिछला अलर्ट'],
  ['SharingUntil', 'Sharing your location until {time}', 'आपकी लोकेशन {time} तक साझा की जा रही है'],
  ['SharingEnded', 'Your location is no longer shared', 'आपकी लोकेशन अब साझा नहीं की जा रही है'],
  [
    'FamilyCanFollow',
    'Your family can follow you from the link in their mail.',
    'आपका परिवार अपने मेल के लिंक से आपकी लोकेशन देख सकता है।',
  ],
  ['IAmSafe', 'I am safe', 'मैं सुरक्षित हूँ'],
  // The Android notification while her location is shared with the screen off.
  ['SharingNotificationTitle', 'Veromi is sharing your location', 'Veromi आपकी लोकेशन साझा कर रहा है'],
  [
    'SharingNotificationText',
    'Your family can see where you are until you say you are safe.',
    'जब तक आप नहीं बतातीं कि आप सुरक्षित हैं, आपका परिवार देख सकता है कि आप कहाँ हैं।',
  ],
  ['MarkedSafeAt', 'You marked yourself safe at {time}', 'आपने {time} पर ख़ुद को सुरक्षित बताया'],
  [
    'SafeNotSent',
    'Your contacts could not be told. Please try again',
    'आपके संपर्कों को नहीं बताया जा सका। कृपया फिर से कोशिश करें',
  ],
  ['MailWaiting', 'Waiting to be sent', 'भेजा जाना बाकी है'],
  ['MailSentAt', 'Sent at {time}', '{time} पर भेजा गया'],
  ['MailFailed', 'Failed: {reason}', 'नहीं भेजा जा सका: {reason}'],
  ['MailRefused', 'address refused', 'पता अस्वीकार कर दिया गया'],
  ['MailGaveUp', 'could not be delivered for a day', 'एक दिन तक नहीं पहुँचाया जा सका'],
  ['MailUndelivered', 'could not be delivered', 'नहीं पहुँचाया जा सका'],
  ['NoAlertMails', 'No contact was mailed about this alert', 'इस अलर्ट के बारे में किसी संपर्क को मेल नहीं भेजा गया'],
  [
    'AlertStatusUnavailable',
    'This cannot be loaded just now. Trying again…',
    'अभी यह लोड नहीं हो पा रहा है। फिर से कोशिश की जा रही है…',
  ],
] as const satisfies readonly Row[];

/** Texts of the app's own, beyond the historical table: their keys stand nowhere else in it. */
// While an emergency alert is on its way, until its result.
const alertRows = [
  ['SendingAlert', 'Sending your alert…', 'आपका अलर्ट भेजा जा रहा है…'],
] as const satisfies readonly Row[];

/**
 * Flattens the newer groups into one list that can be imported separately from the historical
 * rows. The order of the spreads decides the order of the rows, not the order in which the groups
 * are declared: loadFailureRows is declared before afterAlertRows but comes after it here. A new
 * group reaches the pairs, the maps and TextKey only once it is spread in here or in rows. Since
 * these rows come last in the table, a key that repeated a historical one would silently replace
 * the historical text in both maps, so new keys must be unique. The groups must be declared above
 * this line.
 */
export const addedRows = [
  ...offlineRows,
  ...signInRows,
  ...afterAlertRows,
  ...loadFailureRows,
  ...alertRows,
] as const satisfies readonly Row[];

/**
 * The whole table in its final order, from which the key type, the pairs and the maps are all
 * derived. "satisfies" checks the shape of each row, so a row without its Hindi column, such as
 * ['x', 'X'], does not compile, yet the literal key types survive. With an annotation of readonly
 * Row[] instead, each key would be a plain string and so would TextKey. The check covers shape
 * only: an empty text or a repeated key still compiles. In TextKey a repeated key simply merges,
 * so "City", in the tenth row and again at the end of screenRows, counts once.
 */
const rows = [...screenRows, ...infoRows, ...otherRows, ...addedRows] as const satisfies readonly Row[];

/** Every key the table holds; both languages hold each, so a lookup under one always finds a text. */
export type TextKey = (typeof rows)[number][0];

/**
 * Built once, when the module loads, with one pair for each row in table order. Repeated keys are
 * still present at this stage: "City" gives two pairs here but a single entry in languages.en, so
 * the list is longer than the map and its length is not the number of distinct keys. Code that
 * searches this list from the front finds the first "City", while the map holds the text of the
 * last; the two agree only as long as both rows carry the same text.
 */
export const enPairs: readonly TextPair[] = rows.map(([key, en]) => [key, en] as const);
/**
 * The empty place between the commas skips the English column. Without it, hi would be bound to
 * the second element and the Hindi map would fill with English, and the compiler would not object,
 * because both columns are strings. From ['Age', 'Age', 'उम्र'] this takes ['Age', 'उम्र']. For a
 * row made by englishInBoth the third column is the English text, so 'PUSH' gives 'Push
 * Notifications' here as well. Both lists are mapped from the same rows, so the same index in
 * enPairs and hiPairs belongs to the same key.
 */
export const hiPairs: readonly TextPair[] = rows.map(([key, , hi]) => [key, hi] as const);

// Object.fromEntries keeps the first position of a repeated key and the last value, which is
// what the table's repeated "City" relies on.
export const languages: { en: Record<string, string>; hi: Record<string, string> } = {
  en: Object.fromEntries(enPairs),
  hi: Object.fromEntries(hiPairs),
};
