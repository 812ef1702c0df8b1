// The self-checks: ten yes-or-no questions each, a score that counts the yeses, and the advice.
import type { LanguageCode } from '../../language/language.ts';

export interface QuestionText {
  en: string;
  hi: string;
}

/** One row of a check: "response" is "" until she taps an answer, then that answer's label. */
export interface QuestionRecord {
  question: string;
  response: string;
}

export const menstrualQuestions: readonly QuestionText[] = [
  { en: 'Irregular/Longer Period', hi: 'अनियमित या लंबा पीरियड' },
  { en: 'Heavy Flow/Very Less Flow', hi: 'तेज़ या बहुत कम बहाव' },
  { en: 'Severe Abdominal Pain', hi: 'पेट में असहनीय दर्द होना' },
  { en: 'Skin Problem/ Hair Loss', hi: 'त्वचा संबंधी समस्या या बाल झड़ना' },
  { en: 'Excessive Body Hair', hi: 'शरीर पर अत्यधिक बाल होना' },
  { en: 'Over Weight', hi: 'वज़न ज़्यादा होना' },
  { en: 'Tired Easily/ Mood Swings', hi: 'जल्द ही थकान होना या मूड अस्थिर होना' },
  { en: 'Excessive & smelly vaginal discharge', hi: 'योनि से बहुत ज़्यादा और बदबूदार पानी आना ' },
  { en: 'Vaginal Dryness', hi: 'योनि में ड्राईनेस होना' },
  { en: 'Warts around Vagina', hi: 'योनि के आसपास मस्से होना' },
];

export const mentalQuestions: readonly QuestionText[] = [
  { en: 'Like to be alone', hi: 'अकेले रहना' },
  {
    en: 'Feel anxiety- Sweaty palms, increased heartbeat, breathlessness',
    hi: 'घबराहट महसूस होना जैसे हथेली में पसीना आना, तेज़ हॄदयगति या सांस लेने में तकलीफ़',
  },
  { en: 'Loss of Appetite', hi: 'भूख न लगनाा' },
  { en: 'Lack of sleep', hi: 'नींद न आना' },
  { en: 'Not satisfied with life', hi: 'जीवन से संतुष्ट न होना' },
  { en: 'See negative in everything', hi: 'हर बात का नकरात्मक पहलू ही देखना' },
  { en: 'Criticize myself ', hi: 'स्वयं को कोसना' },
  { en: 'Get upset  easily', hi: 'जल्दी गुस्सा आना' },
  { en: 'Get involved in self-destructive activities', hi: 'स्वयं को नष्ट करने की गतिविधियों में लिप्त होना' },
  { en: 'Mood is unstable', hi: 'मूड स्थिर न होना' },
];

/** The questions in the language current when the screen is created, all unanswered. */
export function buildQuestions(texts: readonly QuestionText[], language: LanguageCode): QuestionRecord[] {
  return texts.map((text) => ({ question: language === 'en' ? text.en : text.hi, response: '' }));
}

export function answerLabels(language: LanguageCode): { yes: string; no: string } {
  return language === 'en' ? { yes: 'Yes', no: 'No' } : { yes: 'हाँ', no: 'ना' };
}

/** Whichever language was current when she answered. */
export const isYes = (response: string) => response === 'Yes' || response === 'हाँ';
export const isNo = (response: string) => response === 'No' || response === 'ना';

export function scoreOf(questions: readonly QuestionRecord[]): number {
  return questions.filter((q) => isYes(q.response)).length;
}

/** `updateAnswerAndChangeQuestion`: the list with one row answered anew. */
export function updateAnswer(questions: readonly QuestionRecord[], label: string, index: number): QuestionRecord[] {
  return questions.map((q, i) => (i === index ? { ...q, response: label } : q));
}

export const isComplete = (questions: readonly QuestionRecord[]) => questions.every((q) => q.response !== '');

/** 4 or less: she seems fine; 5 or more: a consultation is advised. */
export const advisesConsultation = (score: number) => score >= 5;

/** One opening of a self-check: the answers, whether the result replaced the questions, and the dialog. */
export interface CheckState {
  questions: QuestionRecord[];
  resultShown: boolean;
  /** The score the gauge shows: the one sent, 0 before. */
  gaugeScore: number;
  dialogOpen: boolean;
}

/** The questions in the language current when the screen is created, all unanswered. */
export function openCheck(texts: readonly QuestionText[], language: LanguageCode): CheckState {
  return { questions: buildQuestions(texts, language), resultShown: false, gaugeScore: 0, dialogOpen: false };
}

export function answerQuestion(state: CheckState, label: string, index: number): CheckState {
  return { ...state, questions: updateAnswer(state.questions, label, index) };
}

/**
 * Submit: an incomplete check stays as it is (she is asked to complete it); a complete one shows
 * its result and dialog, and its score is the one to send.
 */
export function submitCheck(
  state: CheckState,
  withGauge: boolean,
): { kind: 'incomplete' } | { kind: 'scored'; score: number; state: CheckState } {
  if (!isComplete(state.questions)) return { kind: 'incomplete' };
  const score = scoreOf(state.questions);
  return {
    kind: 'scored',
    score,
    state: { ...state, resultShown: true, dialogOpen: true, gaugeScore: withGauge ? score : state.gaugeScore },
  };
}

export const closeScoreDialog = (state: CheckState): CheckState => ({ ...state, dialogOpen: false });
