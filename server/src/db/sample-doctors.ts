import type { DirectoryEntry } from './doctors.ts';

// A stand-in directory for local set-ups until the organisation's own is imported. Every entry says
// it is a sample, and the numbers are all zeros and ones so that none can reach a real person.
const sampleEn = 'Sample entry, not a real doctor';
const sampleHi = 'नमूना प्रविष्टि, वास्तविक डॉक्टर नहीं';

function sample(
  kind: DirectoryEntry['kind'],
  language: DirectoryEntry['language'],
  name: string,
  speciality: string,
  call_no: string,
  timing: string,
): DirectoryEntry {
  return {
    kind,
    language,
    name,
    speciality,
    degisnation: null,
    address: null,
    call_no,
    timing,
    category: language === 'en' ? sampleEn : sampleHi,
  };
}

export const sampleDoctors: readonly DirectoryEntry[] = [
  sample(
    '2',
    'en',
    'Sample Gynaecologist (sample data)',
    'Gynaecology and menstrual health',
    '0000000001',
    '10 AM - 1 PM',
  ),
  sample('2', 'en', 'Sample Counsellor (sample data)', 'Menstrual hygiene counselling', '0000000002', '2 PM - 5 PM'),
  sample(
    '2',
    'hi',
    'नमूना स्त्री रोग विशेषज्ञ (नमूना डेटा)',
    'स्त्री रोग और मासिक धर्म स्वास्थ्य',
    '0000000001',
    'सुबह 10 - दोपहर 1',
  ),
  sample('2', 'hi', 'नमूना परामर्शदाता (नमूना डेटा)', 'मासिक धर्म स्वच्छता परामर्श', '0000000002', 'दोपहर 2 - शाम 5'),
  sample('1', 'en', 'Sample Psychologist (sample data)', 'Counselling psychology', '0000000003', '11 AM - 4 PM'),
  sample('1', 'hi', 'नमूना मनोवैज्ञानिक (नमूना डेटा)', 'परामर्श मनोविज्ञान', '0000000003', 'सुबह 11 - शाम 4'),
];
