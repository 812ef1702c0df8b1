/*
 * Turns the facts of an emergency alert or of a marked crime into a subject, a plain text body and
 * an HTML body. Each composer cleans the name, formats the time, builds the map link and fills one
 * English and one Hindi section. Both renderers then read that same section list, so the two
 * bodies carry the same content. Sections hold raw text: escaping belongs to the HTML renderer
 * alone. Nothing here sends, stores or keeps state between calls.
 */
import { escapeHtml } from '../html.ts';
import { indiaDateTime } from '../routes/india-time.ts';

export interface ComposedMail {
  subject: string;
  text: string;
  html: string;
}

export interface AlertFacts {
  name: string;
  lat: string;
  long: string;
  address: string;
  city: string;
  state: string;
  /**
   * An instant, not wall time: it is turned into India time only when the mail is composed.
   */
  at: Date;
  /** Her family's tracking page, when the alert has one. */
  trackLink?: string;
}

export interface StampingFacts {
  name: string;
  lat: string;
  long: string;
  categoryEn: string;
  categoryHi: string;
  at: Date;
}

export function mapLink(lat: string, long: string): string {
  // The strings go in as given, latitude first: "18.52" and "73.85" end the URL in q=18.52,73.85.
  return `https://www.google.com/maps?q=${lat},${long}`;
}

// A name is one line in a subject, whatever was registered.
const oneLine = (value: string) => value.replace(/[\r\n\t]+/g, ' ').trim();

/** Her family may read either language; the backend does not know which she uses, so both go. */
interface Section {
  heading: string;
  lead: string;
  /**
   * Label and value pairs, shown in this order. Values stay unescaped here, as the plain text body
   * prints them as they are.
   */
  rows: [string, string][];
  link: string;
  linkLabel: string;
  /** A second link, below the first. */
  more?: { label: string; link: string };
  /**
   * Each entry becomes its own line in the text and its own paragraph in the HTML.
   */
  closing: string[];
}

/**
 * The links come before the rows, so the position is read first. A row ['City', 'Pune'] prints as
 * "City: Pune", and a section without a second link leaves no blank line in its place.
 */
function textOf(sections: Section[]): string {
  return sections
    .map((s) =>
      [
        s.heading,
        '',
        s.lead,
        '',
        `${s.linkLabel}: ${s.link}`,
        ...(s.more ? [`${s.more.label}: ${s.more.link}`] : []),
        ...s.rows.map(([label, value]) => `${label}: ${value}`),
        '',
        ...s.closing,
      ].join('\n'),
    )
    .join('\n\n----------\n\n');
}

/**
 * Every label, value and link passes through escapeHtml here, since names and addresses are free
 * text. A field added to Section needs the same, and must not be escaped earlier or it would be
 * escaped twice.
 */
function htmlOf(sections: Section[]): string {
  const parts = sections.map((s) => {
    const rows = s.rows
      .map(([label, value]) => `<tr><th align="left">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
      .join('');
    const closing = s.closing.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
    const more = s.more ? `<p><a href="${escapeHtml(s.more.link)}">${escapeHtml(s.more.label)}</a></p>` : '';
    return (
      `<h2 style="color:#EF1961">${escapeHtml(s.heading)}</h2><p>${escapeHtml(s.lead)}</p>` +
      `<p><a href="${escapeHtml(s.link)}">${escapeHtml(s.linkLabel)}</a></p>${more}<table>${rows}</table>${closing}`
    );
  });
  return `<!doctype html><html><body>${parts.join('<hr>')}</body></html>`;
}

export const oneLineName = oneLine;

/**
 * Only blank text is replaced: "  " gives the fallback, while " Pune " comes back with its spaces.
 */
const orUnknown = (value: string, unknown: string) => (value.trim() === '' ? unknown : value);

export function alertMail(facts: AlertFacts): ComposedMail {
  const name = oneLine(facts.name);
  const time = indiaDateTime(facts.at).dateTime;
  const link = mapLink(facts.lat, facts.long);
  // An absent or empty trackLink spreads nothing, so the section has no `more` and both renderers
  // omit the second link. A change to one language's section must be made in the other too.
  const sections: Section[] = [
    {
      heading: 'EMERGENCY ALERT',
      lead: `${name} pressed the emergency button in the Veromi app at ${time} (India time). She may be in danger.`,
      linkLabel: 'Her position on the map',
      link,
      ...(facts.trackLink && { more: { label: 'See where she is now', link: facts.trackLink } }),
      rows: [
        ['Name', name],
        ['Address', orUnknown(facts.address, 'not known')],
        ['City', orUnknown(facts.city, 'not known')],
        ['State', orUnknown(facts.state, 'not known')],
        ['Time (India)', time],
      ],
      closing: ['The picture her phone took is attached (alert.jpg).', 'If you cannot reach her, call 112.'],
    },
    {
      heading: 'आपातकालीन अलर्ट',
      lead: `${name} ने ${time} (भारतीय समय) पर Veromi ऐप में आपातकालीन बटन दबाया। वह ख़तरे में हो सकती हैं।`,
      linkLabel: 'नक्शे पर उनकी स्थिति',
      link,
      ...(facts.trackLink && { more: { label: 'देखें कि वह अभी कहाँ हैं', link: facts.trackLink } }),
      rows: [
        ['नाम', name],
        ['पता', orUnknown(facts.address, 'ज्ञात नहीं')],
        ['शहर', orUnknown(facts.city, 'ज्ञात नहीं')],
        ['राज्य', orUnknown(facts.state, 'ज्ञात नहीं')],
        ['समय (भारत)', time],
      ],
      closing: ['उनके फ़ोन से ली गई तस्वीर संलग्न है (alert.jpg)।', 'यदि आप उनसे संपर्क नहीं कर पा रहे हैं, तो 112 पर कॉल करें।'],
    },
  ];
  return {
    subject: `Emergency alert from ${name} / ${name} की ओर से आपातकालीन अलर्ट`,
    text: textOf(sections),
    html: htmlOf(sections),
  };
}

/**
 * The crime's category comes already worded in both languages, one for each section.
 */
export function stampingMail(facts: StampingFacts): ComposedMail {
  const name = oneLine(facts.name);
  const time = indiaDateTime(facts.at).dateTime;
  const link = mapLink(facts.lat, facts.long);
  const sections: Section[] = [
    {
      heading: 'Crime shared on the Veromi map',
      lead: `${name} marked a crime on the Veromi safety map at ${time} (India time).`,
      linkLabel: 'The place on the map',
      link,
      rows: [
        ['Name', name],
        ['Crime', facts.categoryEn],
        ['Time (India)', time],
      ],
      closing: ['You receive this mail because she keeps you among her emergency contacts.'],
    },
    {
      heading: 'Veromi नक्शे पर साझा किया गया अपराध',
      lead: `${name} ने ${time} (भारतीय समय) पर Veromi सुरक्षा नक्शे पर एक अपराध दर्ज किया।`,
      linkLabel: 'नक्शे पर स्थान',
      link,
      rows: [
        ['नाम', name],
        ['अपराध', facts.categoryHi],
        ['समय (भारत)', time],
      ],
      closing: ['आपको यह मेल इसलिए मिला है क्योंकि उन्होंने आपको अपने आपातकालीन संपर्कों में रखा है।'],
    },
  ];
  return {
    subject: `Crime shared by ${name} / ${name} द्वारा साझा किया गया अपराध`,
    text: textOf(sections),
    html: htmlOf(sections),
  };
}
